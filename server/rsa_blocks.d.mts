/*
 * Gives TypeScript callers the signatures of the plain JavaScript RSA block loops, which carry no
 * types of their own.
 */
import type { KeyObject } from 'node:crypto';

/** PKCS#1 v1.5 framing bytes per block. */
export declare const FRAMING: number;

export declare function encryptBlocks(key: KeyObject, size: number, plain: Uint8Array): Buffer;

export declare function decryptRawBlocks(
  key: KeyObject,
  size: number,
  cipher: Uint8Array,
): { bytes: Buffer; outOfRange: boolean };
