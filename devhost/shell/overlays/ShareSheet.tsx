import { zipSync } from 'fflate';
import type { ShellActions } from '../ShellActions';
import { Overlay } from '../shellTypes';
import styles from '../shell.module.css';
import { BottomSheet, DownloadLink, formatSize } from './NativePage';
import { SharePreview } from './SharePreview';

type ShareOverlay = Extract<Overlay, { kind: 'share' }>;

/** The system share sheet for one invoice file, offered under the module's file name. */
export function ShareSheet({ overlay, actions }: { overlay: ShareOverlay; actions: ShellActions }) {
  const preview = () => {
    window.open(URL.createObjectURL(new Blob([overlay.bytes.slice()], { type: overlay.mimeType })), '_blank');
  };
  const mail = () => {
    actions.closeOverlay();
    actions.open({
      kind: 'composer',
      zipName: `${overlay.fileName}.zip`,
      zip: zipSync({ [overlay.fileName]: overlay.bytes }),
      files: [overlay.fileName],
    });
  };
  return (
    <BottomSheet onClose={actions.closeOverlay} testId="share-sheet">
      <div className={styles.shareHeader}>
        <span className={styles.fileBadge}>{overlay.fileName.split('.').pop()?.toUpperCase()}</span>
        <span className={styles.attachmentName} data-testid="share-file-name">
          {overlay.fileName}
          <small>{formatSize(overlay.bytes.length)}</small>
        </span>
      </div>
      <SharePreview bytes={overlay.bytes} mimeType={overlay.mimeType} />
      <div className={styles.shareActions}>
        <DownloadLink
          className={styles.shareAction}
          bytes={overlay.bytes}
          fileName={overlay.fileName}
          mimeType={overlay.mimeType}
        >
          存储到文件
        </DownloadLink>
        <button className={styles.shareAction} onClick={mail}>
          用邮件发送
        </button>
        <button className={styles.shareAction} onClick={preview}>
          预览
        </button>
      </div>
      <button className={styles.sheetCancel} onClick={actions.closeOverlay}>
        取消
      </button>
    </BottomSheet>
  );
}
