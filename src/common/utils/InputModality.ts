/** The attribute on the document element that names the last kind of input: "pointer" or "keyboard". */
export const INPUT_MODALITY_ATTRIBUTE = 'data-input';

/** Keys that move the focus or act on it; modifier keys alone and typing in a field do not count. */
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'F10',
  'ContextMenu',
]);

/**
 * Keeps the document's input modality: focus rings are drawn only after keyboard use, so a
 * dialog that moves the focus onto its first button before any tap shows no ring to a pointer or
 * touch user (browsers count a focus moved by script before any input as keyboard focus).
 * Returns the function that stops watching.
 */
export function watchInputModality(doc: Document): () => void {
  const root = doc.documentElement;
  const set = (value: 'pointer' | 'keyboard'): void => {
    if (root.getAttribute(INPUT_MODALITY_ATTRIBUTE) !== value) root.setAttribute(INPUT_MODALITY_ATTRIBUTE, value);
  };
  if (!root.hasAttribute(INPUT_MODALITY_ATTRIBUTE)) set('pointer');
  const onKey = (event: KeyboardEvent): void => {
    if (NAVIGATION_KEYS.has(event.key)) set('keyboard');
  };
  const onPointer = (): void => set('pointer');
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}
