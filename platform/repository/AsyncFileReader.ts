/** Promise form of the page's file reader; a read error aborts the reader and fails. */
export class AsyncFileReader {
  /**
   * Reads the whole input into one buffer; like the other three, it picks the reader call and
   * leaves settling the promise to `read_`.
   */
  static readAsArrayBuffer(data: Blob | ArrayBuffer): Promise<ArrayBuffer> {
    return AsyncFileReader.read_<ArrayBuffer>(data, (reader, blob) => reader.readAsArrayBuffer(blob));
  }

  static readAsText(data: Blob | ArrayBuffer): Promise<string> {
    return AsyncFileReader.read_<string>(data, (reader, blob) => reader.readAsText(blob));
  }

  static readAsDataURL(data: Blob | ArrayBuffer): Promise<string> {
    return AsyncFileReader.read_<string>(data, (reader, blob) => reader.readAsDataURL(blob));
  }

  static readAsBinaryString(data: Blob | ArrayBuffer): Promise<string> {
    return AsyncFileReader.read_<string>(data, (reader, blob) => reader.readAsBinaryString(blob));
  }

  private static read_<T>(data: Blob | ArrayBuffer, start: (reader: FileReader, blob: Blob) => void): Promise<T> {
    // An ArrayBuffer is copied into a new Blob, so changes the caller makes to it afterwards do
    // not reach the read.
    const blob = data instanceof Blob ? data : new Blob([data]);
    return new Promise<T>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as T);
      reader.onerror = () => {
        // Taken before `abort()`, so the rejection carries the error as it stood when the read
        // failed.
        const error = reader.error;
        try {
          reader.abort();
        } catch {
          // already finished
        }
        reject(error);
      };
      // Started last, with both handlers already in place.
      start(reader, blob);
    });
  }
}
