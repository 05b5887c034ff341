import type { ReactNode } from 'react';
import styles from '../shell.module.css';

/** A full-screen page of the host, with its own navigation bar. */
export function NativePage(props: {
  title: string;
  onBack: () => void;
  backLabel?: string;
  action?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className={styles.nativePage} data-testid={props.testId}>
      <header className={styles.nativeBar}>
        <button className={styles.barButton} onClick={props.onBack}>
          {props.backLabel ?? '‹ 返回'}
        </button>
        <span className={styles.nativeTitle}>{props.title}</span>
        <span className={styles.barAction}>{props.action}</span>
      </header>
      <div className={styles.nativeBody}>{props.children}</div>
    </div>
  );
}

/** A sheet of the host that rises from the bottom over a dimmed screen. */
export function BottomSheet(props: { onClose: () => void; children: ReactNode; testId: string }) {
  return (
    <div className={styles.sheetBackdrop} role="presentation" onClick={props.onClose}>
      <div
        className={styles.sheet}
        role="presentation"
        data-testid={props.testId}
        onClick={(event) => event.stopPropagation()}
      >
        {props.children}
      </div>
    </div>
  );
}

export function formatSize(bytes: number): string {
  return bytes < 1024
    ? `${bytes} B`
    : bytes < 1024 * 1024
      ? `${(bytes / 1024).toFixed(1)} KB`
      : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** A link that saves bytes under a file name. */
export function DownloadLink(props: {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  children: ReactNode;
  className?: string;
}) {
  const save = () => {
    const url = URL.createObjectURL(new Blob([props.bytes.slice()], { type: props.mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = props.fileName;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  };
  return (
    <button className={props.className ?? styles.linkButton} onClick={save}>
      {props.children}
    </button>
  );
}
