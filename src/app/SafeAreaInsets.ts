/** The screen edges the system covers (status bar, home indicator), in CSS pixels. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** Largest inset taken from the address; anything beyond is no phone's status bar. */
const MAX_INSET = 200;

/** The CSS variable each side's inset lives in; styles read these instead of `env()` directly. */
export function safeAreaVariable(side: (typeof SIDES)[number]): string {
  return `--safe-area-inset-${side}`;
}

/**
 * The insets named by the URL parameter `safeAreaInsets` ("top,right,bottom,left", CSS pixels),
 * or null when it is absent or malformed. A web view that reports `env(safe-area-inset-*)` itself
 * needs no parameter; hosts whose view does not (a framed page, the simulated host) pass one.
 */
export function parseSafeAreaInsets(text: string | null): SafeAreaInsets | null {
  if (text === null) return null;
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== SIDES.length || parts.some((part) => !/^\d+(\.\d+)?$/.test(part))) return null;
  const values = parts.map(Number);
  if (values.some((value) => value > MAX_INSET)) return null;
  const [top, right, bottom, left] = values;
  return { top, right, bottom, left };
}

/** Puts the insets named in `search` into the CSS variables; without them the variables keep `env()`. */
export function applySafeAreaInsets(search: string, style: Pick<CSSStyleDeclaration, 'setProperty'>): void {
  const insets = parseSafeAreaInsets(new URLSearchParams(search).get('safeAreaInsets'));
  if (insets === null) return;
  for (const side of SIDES) style.setProperty(safeAreaVariable(side), `${insets[side]}px`);
}
