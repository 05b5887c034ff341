import { OFD_LIMITS, OfdError } from './ofdLimits';

export type XmlParser = (text: string) => Document;

const browserParser: XmlParser = (text) => new DOMParser().parseFromString(text, 'application/xml');

const utf8 = new TextDecoder('utf-8');

function parseFailed(doc: Document): boolean {
  return doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement;
}

function checkDepth(root: Element): void {
  const stack: [Element, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [element, depth] = stack.pop() as [Element, number];
    if (depth > OFD_LIMITS.maxXmlDepth) throw new OfdError('OFD part nests too deep');
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) stack.push([child, depth + 1]);
  }
}

/**
 * The root element of one XML part. Document type declarations are refused outright: nothing
 * in an OFD needs them, and they are how entities reach outside files or expand without end.
 * A part whose "ofd:" prefix is never declared (some producers forget it) is read with it declared.
 */
export function parseOfdXml(bytes: Uint8Array, parse: XmlParser = browserParser): Element {
  if (bytes.length > OFD_LIMITS.maxXmlChars * 4) throw new OfdError('OFD part too large');
  const text = utf8.decode(bytes);
  if (text.length > OFD_LIMITS.maxXmlChars) throw new OfdError('OFD part too large');
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new OfdError('OFD part declares a document type');
  let doc = parse(text);
  if (parseFailed(doc) && /<ofd:/.test(text) && !/xmlns:ofd\s*=/.test(text)) {
    doc = parse(text.replace(/<ofd:([A-Za-z]+)/, '<ofd:$1 xmlns:ofd="http://www.ofdspec.org/2016"'));
  }
  if (parseFailed(doc)) throw new OfdError('OFD part is not well-formed XML');
  checkDepth(doc.documentElement);
  return doc.documentElement;
}

/** The element's children of this local name, whatever their prefix. */
export function childrenNamed(element: Element | null, name: string): Element[] {
  const found: Element[] = [];
  if (!element) return found;
  for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === name) found.push(child);
  }
  return found;
}

export function childNamed(element: Element | null, name: string): Element | null {
  if (!element) return null;
  for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === name) return child;
  }
  return null;
}

/** The trimmed text of a child, or null. */
export function childText(element: Element | null, name: string): string | null {
  const text = childNamed(element, name)?.textContent?.trim();
  return text ? text : null;
}

/** The numbers of a space-separated list; anything that is no number ends it. */
export function numberList(text: string | null | undefined): number[] {
  if (!text) return [];
  const values: number[] = [];
  for (const token of text.trim().split(/[\s,]+/)) {
    if (token === '') continue;
    const value = Number(token);
    if (!Number.isFinite(value)) break;
    values.push(value);
  }
  return values;
}

export function numberAttr(element: Element, name: string, fallback: number): number {
  const raw = element.getAttribute(name);
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

/** A boolean attribute: "true"/"false" (any case), else the fallback. */
export function boolAttr(element: Element, name: string, fallback: boolean): boolean {
  const raw = element.getAttribute(name)?.trim().toLowerCase();
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  return fallback;
}
