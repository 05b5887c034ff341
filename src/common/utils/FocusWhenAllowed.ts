/**
 * Gives `element` the keyboard focus now or, while an inert ancestor (the page under a loading
 * toast) refuses it, as soon as that ancestor turns interactive again, provided the focus is
 * still nowhere then. Screens use it to hand the focus back after a sheet, a dialog or a mode
 * that held it has gone.
 */
export function focusWhenAllowed(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  const doc = element.ownerDocument;
  if (doc.activeElement === element) return;
  const blocker = element.closest('[inert]');
  if (!blocker) return;
  const observer = new MutationObserver(() => {
    if (blocker.hasAttribute('inert')) return;
    observer.disconnect();
    const active = doc.activeElement;
    if (element.isConnected && (active === null || active === doc.body)) element.focus({ preventScroll: true });
  });
  observer.observe(blocker, { attributes: true, attributeFilter: ['inert'] });
}
