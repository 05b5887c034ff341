import { strFromU8, unzipSync } from 'fflate';
import { Window } from 'happy-dom';

/** An unpacked OFD package, for tests that follow its references. */
export class OfdPackageReader {
  readonly files: Record<string, Uint8Array>;
  private readonly parser = new new Window().DOMParser();

  constructor(bytes: Uint8Array) {
    this.files = unzipSync(bytes);
  }

  has(path: string): boolean {
    return Object.hasOwn(this.files, path);
  }

  text(path: string): string {
    if (!this.has(path)) throw new Error(`missing part ${path}`);
    return strFromU8(this.files[path]);
  }

  /** The part as XML; throws when it is not well-formed. */
  xml(path: string): Document {
    const doc = this.parser.parseFromString(this.text(path), 'application/xml') as unknown as Document;
    if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is not well-formed XML`);
    return doc;
  }

  /** Where a reference written in the part at `from` points: from the root with "/", else from that part's folder. */
  static resolve(from: string, ref: string): string {
    if (ref.startsWith('/')) return ref.slice(1);
    const folder = from.includes('/') ? from.slice(0, from.lastIndexOf('/') + 1) : '';
    return folder + ref;
  }
}

/** The elements of a part with this local name (the "ofd:" prefix left out). */
export function elements(doc: Document, localName: string): Element[] {
  return [...doc.getElementsByTagName(`ofd:${localName}`)];
}

export function childText(element: Element, localName: string): string {
  return element.getElementsByTagName(`ofd:${localName}`)[0]?.textContent ?? '';
}
