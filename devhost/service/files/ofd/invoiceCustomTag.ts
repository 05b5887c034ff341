import type { OfdCustomTag } from './OfdBuilder';
import { OFD_NAMESPACE } from './ofdXml';

const TAG_NAMESPACE = 'urn:orinmail:fapiao:tags:1.0';

/**
 * The invoice's custom tags: which text object holds which field. One producer writes its tag
 * file with an empty prefix and namespace (`<:eInvoice xmlns:="">`), which is not well-formed
 * XML; readers must pass over it.
 */
export function invoiceCustomTag(
  kind: 'wellFormed' | 'malformed',
  pageId: number,
  fields: Record<string, number>,
): OfdCustomTag {
  const entries = Object.entries(fields).filter(([, id]) => id > 0);
  const text =
    kind === 'wellFormed'
      ? `<?xml version="1.0" encoding="UTF-8"?>\n<fp:eInvoice xmlns:fp="${TAG_NAMESPACE}" xmlns:ofd="${OFD_NAMESPACE}">` +
        entries
          .map(([name, id]) => `<fp:${name}><ofd:ObjectRef PageRef="${pageId}">${id}</ofd:ObjectRef></fp:${name}>`)
          .join('') +
        '</fp:eInvoice>'
      : `<?xml version="1.0" encoding="UTF-8"?>\n<:eInvoice xmlns:="">` +
        entries
          .map(([name, id]) => `<:${name}><:ObjectRef PageRef="${pageId}">${id}</:ObjectRef></:${name}>`)
          .join('') +
        '</:eInvoice>';
  return { typeId: 'invoice', nameSpace: kind === 'wellFormed' ? TAG_NAMESPACE : '', text };
}
