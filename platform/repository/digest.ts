import { sha1HexOfBytes } from './sha1Hex.ts';

const HEX = Array.from({ length: 256 }, (_, b) => (b < 16 ? '0' : '') + b.toString(16));

export function toHex(digest: ArrayBuffer): string {
  const bytes = new Uint8Array(digest);
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]!];
  return hex;
}

export type DigestInput = string | Blob | ArrayBuffer | ArrayBufferView;

async function bytesOf(data: DigestInput): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * SHA-1 of the bytes in lower-case hexadecimal, on this thread: the web view's digest where it
 * has one (it has none outside secure pages), else the script one.
 */
export async function sha1OnThisThread(data: DigestInput): Promise<string> {
  const bytes = await bytesOf(data);
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (subtle) {
    try {
      return toHex(await subtle.digest('SHA-1', bytes as BufferSource));
    } catch {
      // Refused (an odd buffer, a policy): the script digest gives the same answer.
    }
  }
  return sha1HexOfBytes(bytes);
}
