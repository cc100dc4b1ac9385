const CHUNK = 0x8000;

/** Base64 of binary data, in chunks: one giant String.fromCharCode call overflows the stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/**
 * A blob's bytes in base64. The web view's own reader encodes natively and off the page's script,
 * several times faster than building the string here; without one the bytes are encoded here.
 */
export async function blobToBase64(blob: Blob): Promise<string> {
  if (typeof FileReader === 'undefined') return toBase64(new Uint8Array(await blob.arrayBuffer()));
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
  // The reader names its own type before the comma; the caller names the file's.
  return url.slice(url.indexOf(',') + 1);
}
