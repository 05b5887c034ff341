/** Writing the XML parts of an OFD package: elements of the "ofd:" namespace, numbers in millimetres. */

export const OFD_NAMESPACE = 'http://www.ofdspec.org/2016';

export type Attributes = Record<string, string | number | boolean | undefined>;

/** The text with what XML 1.0 cannot hold even escaped (controls other than tab and line ends, U+FFFE, U+FFFF, lone surrogates) as U+FFFD. */
function xmlCharacters(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
    }
    const excluded =
      (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) ||
      code === 0xfffe ||
      code === 0xffff ||
      (code >= 0xd800 && code <= 0xdfff);
    out += excluded ? '\ufffd' : text[i];
  }
  return out;
}

/** Text as XML character data or an attribute value; what XML cannot hold becomes U+FFFD. */
export function escapeXml(text: string): string {
  return xmlCharacters(text).replace(/[&<>"]/g, (ch) =>
    ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : '&quot;',
  );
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
