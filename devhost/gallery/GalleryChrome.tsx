import type { ReactNode } from 'react';
import { LXColor } from '../../src/common/utils/LXColor';
import styles from './gallery.module.css';

/** A titled group of demos. The gallery's own labels are English: it is a developer page. */
export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section} aria-labelledby={`section-${id}`} data-section={id}>
      <h2 id={`section-${id}`} className={styles.sectionTitle} style={{ color: LXColor.dynamicDarkGray.css }}>
        {title}
      </h2>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/** One demo with its caption; `plain` leaves out the card background. */
export function Demo({
  id,
  caption,
  children,
  plain,
}: {
  id: string;
  caption?: string;
  children: ReactNode;
  plain?: boolean;
}): ReactNode {
  return (
    <div className={styles.demo} data-demo={id}>
      {caption && (
        <div className={styles.caption} style={{ color: LXColor.dynamicLightGray.css }}>
          {caption}
        </div>
      )}
      <div
        className={plain ? undefined : styles.card}
        style={plain ? undefined : { background: LXColor.dynamicWhite.css }}
      >
        {children}
      </div>
    </div>
  );
}

/** A trigger of the gallery itself (not part of the kit). */
export function ChromeButton({
  id,
  children,
  onClick,
  pressed,
}: {
  id: string;
  children: ReactNode;
  onClick: () => void;
  pressed?: boolean;
}): ReactNode {
  const active = pressed === true;
  return (
    <button
      type="button"
      className={styles.chromeButton}
      data-control={id}
      aria-pressed={pressed}
      onClick={onClick}
      style={{
        color: active ? LXColor.white.css : LXColor.dynamicBlue.css,
        background: active ? LXColor.dynamicBlue.css : LXColor.transparentColor(LXColor.dynamicBlue, 0.1).css,
      }}
    >
      {children}
    </button>
  );
}

/** A line of gallery output (last tap, selected index) that tests can read. */
export function Readout({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return (
    <div
      className={styles.readout}
      data-readout={id}
      aria-live="polite"
      style={{ color: LXColor.dynamicLightGray.css }}
    >
      {children}
    </div>
  );
}
