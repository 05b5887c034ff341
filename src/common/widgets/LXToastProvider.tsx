import { ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LXTipLayer } from './LXTip';
import { LXToastOverlay } from './LXToastOverlay';
import { contextMap, toastManager } from './LXToastManager';
import { LX_TOAST_DEFAULTS, LXToastDefaults, LXToastType } from './LXToastTypes';
import { LXToastViewWidget } from './LXToastViewWidget';
import styles from './LXToast.module.css';

/**
 * The toast layer around the page stack (it also hosts the tip layer). While it exists, every
 * pointer-up or pointer-cancel anywhere in the app dismisses the shown dismissible toasts with a fade.
 * While a loading toast is up, the page and its tips are inert: the mask stops taps, and `inert`
 * stops the keyboard too (no Tab then Enter starting a second operation under the toast). The
 * focus comes back where it was once the last loading toast has gone.
 */
export function LXToastProvider({
  children,
  defaults = LX_TOAST_DEFAULTS,
}: {
  children?: ReactNode;
  defaults?: LXToastDefaults;
}): ReactNode {
  const [overlay] = useState(() => new LXToastOverlay(toastManager.lifecycle));
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  const liveRegion = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const tips = useRef<HTMLDivElement>(null);
  const loading = entries.some((entry) => entry.view.type === LXToastType.loading);

  useLayoutEffect(() => {
    if (!loading) return;
    const layers = [content.current, tips.current].filter((layer) => layer !== null);
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && layers.some((layer) => layer.contains(active)) ? active : null;
    for (const layer of layers) layer.inert = true;
    focused?.blur();
    return () => {
      for (const layer of layers) layer.inert = false;
      const now = document.activeElement;
      if (focused?.isConnected && (now === null || now === document.body)) focused.focus({ preventScroll: true });
    };
  }, [loading]);

  useEffect(() => {
    const token = {};
    contextMap.set(token, overlay);
    let speakTimer: ReturnType<typeof setTimeout> | null = null;
    overlay.setAnnouncer((text) => {
      const region = liveRegion.current;
      if (!region) return;
      // Clear first, so that the same text twice in a row is read twice.
      region.textContent = '';
      if (speakTimer !== null) clearTimeout(speakTimer);
      speakTimer = setTimeout(() => (region.textContent = text), 50);
    });
    const onPointerEnd = (): void => {
      if (toastManager.packs.size > 0) toastManager.dismissAll(false);
    };
    window.addEventListener('pointerup', onPointerEnd, true);
    window.addEventListener('pointercancel', onPointerEnd, true);
    return () => {
      contextMap.delete(token);
      window.removeEventListener('pointerup', onPointerEnd, true);
      window.removeEventListener('pointercancel', onPointerEnd, true);
      if (speakTimer !== null) clearTimeout(speakTimer);
      overlay.setAnnouncer(null);
      overlay.dispose();
    };
  }, [overlay]);

  return (
    <>
      <div ref={content} className={styles.content}>
        {children}
      </div>
      <div className={styles.layer} dir={defaults.textDirection}>
        {entries.map((entry, index) => (
          <LXToastViewWidget
            key={entry.view.key}
            entry={entry}
            defaults={defaults}
            covered={index < entries.length - 1}
          />
        ))}
      </div>
      <div ref={tips} className={styles.content}>
        <LXTipLayer />
      </div>
      <div ref={liveRegion} className={styles.liveRegion} aria-live="polite" aria-atomic="true" />
    </>
  );
}
