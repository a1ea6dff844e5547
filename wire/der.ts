import { WireError } from './wire_error';

export const TAG_INTEGER = 0x02;
export const TAG_BIT_STRING = 0x03;
export const TAG_OCTET_STRING = 0x04;
export const TAG_NULL = 0x05;
export const TAG_OID = 0x06;
export const TAG_SEQUENCE = 0x30;

function fail(message: string): never {
  throw new WireError('pem', `malformed key: ${message}`);
}

export function bytesToBigInt(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return BigInt(`0x${hex}`);
}

// Reads the DER subset that RSA key files use. Every element must fit its parent exactly: a length
// that runs past the end, or bytes left over, are refused rather than read as something else.
export class DerReader {
  private pos = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.bytes.length;
  }

  peekTag(): number | undefined {
    return this.bytes[this.pos];
  }

  end(): void {
    if (!this.done) fail('unexpected trailing data');
  }

  // Returns the contents of the next element, which must carry `tag`.
  read(tag: number): Uint8Array {
    const actual = this.bytes[this.pos];
    if (actual === undefined) fail('unexpected end of data');
    if (actual !== tag) fail(`expected tag 0x${tag.toString(16)}, found 0x${actual.toString(16)}`);
    let at = this.pos + 1;
    const first = this.bytes[at++];
    if (first === undefined) fail('missing length');
    let length = first;
    if (first & 0x80) {
      const count = first & 0x7f;
      // 0x80 is the indefinite form (BER only); more than 4 length bytes cannot describe a key file.
      if (count === 0 || count > 4) fail('unsupported length form');
      length = 0;
      for (let i = 0; i < count; i++) {
        const byte = this.bytes[at++];
        if (byte === undefined) fail('truncated length');
        length = length * 256 + byte;
      }
      if (length < 0x80) fail('non-minimal length');
    }
    if (at + length > this.bytes.length) fail('length runs past the end');
    this.pos = at + length;
    return this.bytes.subarray(at, at + length);
  }

  sequence(): DerReader {
    return new DerReader(this.read(TAG_SEQUENCE));
  }

  // Key components are non-negative; a negative INTEGER here means the file is not an RSA key.
  unsignedInteger(): bigint {
    const body = this.read(TAG_INTEGER);
    if (body.length === 0) fail('empty INTEGER');
    if (body[0]! & 0x80) fail('negative INTEGER');
    return bytesToBigInt(body);
  }

  smallInteger(): number {
    const value = this.unsignedInteger();
    if (value > 0xffffn) fail('version out of range');
    return Number(value);
  }

  octetString(): Uint8Array {
    return this.read(TAG_OCTET_STRING);
  }

  // Only whole-byte BIT STRINGs carry keys.
  bitStringBytes(): Uint8Array {
    const body = this.read(TAG_BIT_STRING);
    if (body.length === 0 || body[0] !== 0) fail('BIT STRING with unused bits');
    return body.subarray(1);
  }

  oid(): Uint8Array {
    return this.read(TAG_OID);
  }

  nullValue(): void {
    if (this.read(TAG_NULL).length !== 0) fail('NULL with contents');
  }
}
