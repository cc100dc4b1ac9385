/** Reads the PCM WAV files that the speech synthesiser writes. */

export interface Pcm {
  sampleRate: number;
  /** Mono samples in -1..1 (the channels are averaged). */
  samples: Float32Array;
}

export function readWav(bytes: Uint8Array): Pcm {
  // The byte offset matters when `bytes` is a slice of a larger buffer: without it the view would
  // read from that buffer's start, while `tag` read from the slice.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let format: { channels: number; sampleRate: number; bits: number; code: number } | undefined;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    // Streamed output leaves chunk sizes unset (0 or 0xffffffff): the data then runs to the end.
    let size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = {
        code: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before its format');
      if (format.code !== 1 || format.bits !== 16) throw new Error('only 16-bit PCM WAV is supported');
      // A size that reaches past the end, as in a cut-off file, is also trimmed to the bytes
      // present.
      if (size === 0 || size === 0xffffffff || body + size > bytes.length) size = bytes.length - body;
      // Rounds down, so an incomplete last frame is dropped: 7 bytes of stereo hold one 4-byte
      // frame.
      const frames = Math.floor(size / (2 * format.channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let s = 0;
        for (let c = 0; c < format.channels; c++) s += view.getInt16(body + (i * format.channels + c) * 2, true);
        samples[i] = s / format.channels / 32768;
      }
      return { sampleRate: format.sampleRate, samples };
    }
    // Chunks start on even offsets, so an odd size is followed by a pad byte: a 3-byte chunk moves
    // `at` on by 8 + 3 + 1 = 12.
    at = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}
