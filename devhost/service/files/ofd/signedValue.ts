import { createHash } from 'node:crypto';
import {
  bitString,
  generalizedTime,
  ia5String,
  integer,
  objectIdentifier,
  octetString,
  sequence,
  utf8String,
} from './der';

/** SM2 with SM3, the algorithm such signatures name. */
const SIGNATURE_ALGORITHM = '1.2.156.10197.1.501';

export interface SealSignature {
  /** The seal's picture: a PNG, or an OFD document drawing it. */
  picture: { type: 'PNG' | 'OFD'; data: Uint8Array };
  name: string;
  /** Signing time, "yyyyMMddHHmmssZ". */
  time: string;
  /** The seal's size on paper, in millimetres. */
  width: number;
  height: number;
}

const digest = (data: Uint8Array | string): Uint8Array => new Uint8Array(createHash('sha256').update(data).digest());

/**
 * A signed value shaped as an electronic seal signature (SES_Signature: the seal with its
 * header, properties and picture, the signing time, a data hash and the signature), DER-encoded.
 * Nothing here is really signed: there is no key, the certificate fields are empty and the hash
 * and signature fields hold digests of the picture. A reader takes the seal's picture from it.
 */
export function sealSignedValue(seal: SealSignature): Uint8Array {
  const sealInfo = sequence(
    sequence(ia5String('ES'), integer(4), ia5String('Orin Mail simulated seal')),
    ia5String(
      digest(seal.name)
        .slice(0, 8)
        .reduce((hex, b) => hex + b.toString(16).padStart(2, '0'), ''),
    ),
    sequence(
      integer(1),
      utf8String(seal.name),
      integer(1),
      sequence(),
      generalizedTime(seal.time),
      generalizedTime(seal.time),
      generalizedTime('20991231235959Z'),
    ),
    sequence(ia5String(seal.picture.type), octetString(seal.picture.data), integer(seal.width), integer(seal.height)),
  );
  const eseal = sequence(
    sealInfo,
    octetString(new Uint8Array(0)),
    objectIdentifier(SIGNATURE_ALGORITHM),
    bitString(digest(sealInfo)),
  );
  const toSign = sequence(
    integer(4),
    eseal,
    generalizedTime(seal.time),
    bitString(digest(seal.picture.data)),
    ia5String('/Doc_0/Signs/Sign_0/Signature.xml'),
  );
  return sequence(
    toSign,
    octetString(new Uint8Array(0)),
    objectIdentifier(SIGNATURE_ALGORITHM),
    bitString(digest(toSign)),
  );
}
