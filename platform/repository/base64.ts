const CHUNK = 0x8000;

/** Base64 of binary data, in chunks: one giant String.fromCharCode call overflows the stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
}

/**
 * A blob's bytes as a data address of the given media type. The web view's own reader encodes
 * natively and off the page's script; given the blob under that type (a slice shares the bytes),
 * its address is the answer as it stands, with no copy of megabytes of text to change its head.
 */
export async function blobToDataAddress(blob: Blob, mediaType: string): Promise<string> {
  const head = 'data:' + mediaType + ';base64,';
  if (typeof FileReader === 'undefined') return head + toBase64(new Uint8Array(await blob.arrayBuffer()));
  if (mediaType !== '') {
    // A typed copy of the blob costs a round trip to the blob store; the package's blobs mostly have the type already.
    const url = await readAsDataUrl(blob.type === mediaType ? blob : blob.slice(0, blob.size, mediaType));
    if (url.startsWith(head)) return url;
    return head + url.slice(url.indexOf(',') + 1);
  }
  // The reader names a type of its own for a typeless blob.
  const url = await readAsDataUrl(blob);
  return head + url.slice(url.indexOf(',') + 1);
}
