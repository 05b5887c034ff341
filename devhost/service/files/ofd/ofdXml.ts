/** Writing the XML parts of an OFD package: elements of the "ofd:" namespace, numbers in millimetres. */

export const OFD_NAMESPACE = 'http://www.ofdspec.org/2016';

export type Attributes = Record<string, string | number | boolean | undefined>;

export function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : '&quot;'));
}

/** A length or coordinate: at most three decimals, no trailing zeros. */
export function mm(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** "x y w h" of a box. */
export function box(x: number, y: number, width: number, height: number): string {
  return [x, y, width, height].map(mm).join(' ');
}

function attributeText(attributes: Attributes): string {
  let text = '';
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined) continue;
    text += ` ${name}="${escapeXml(typeof value === 'number' ? mm(value) : String(value))}"`;
  }
  return text;
}

/** An element "ofd:name" with its attributes and children (already written elements or text). */
export function el(name: string, attributes: Attributes = {}, children: string | string[] = ''): string {
  const inner = Array.isArray(children) ? children.join('') : children;
  const tag = `ofd:${name}`;
  return inner === ''
    ? `<${tag}${attributeText(attributes)}/>`
    : `<${tag}${attributeText(attributes)}>${inner}</${tag}>`;
}

/** An element holding only text. */
export function textEl(name: string, text: string | number, attributes: Attributes = {}): string {
  return el(name, attributes, escapeXml(typeof text === 'number' ? mm(text) : text));
}

/** A part's whole text: the declaration and the root element, which declares the namespace. */
export function xmlPart(rootName: string, attributes: Attributes, children: string | string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${el(rootName, { 'xmlns:ofd': OFD_NAMESPACE, ...attributes }, children)}`;
}
