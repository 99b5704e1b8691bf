const ascii = (view: DataView, at: number, text: string): void => {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
};

/** A 16-bit PCM WAV file; stereo samples come interleaved and count both channels. */
export function encodeWav(samples: ArrayLike<number>, rate = 48000, channels = 1): Uint8Array<ArrayBuffer> {
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  ascii(view, 0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, 2 * channels * rate, true);
  view.setUint16(32, 2 * channels, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const s = samples[i]!;
    // A sample that is not a number is written as silence.
    const clamped = s >= 1 ? 1 : s <= -1 ? -1 : s === s ? s : 0;
    view.setInt16(44 + 2 * i, Math.round(clamped * 32767), true);
  }
  return bytes;
}

/** Base64 of the bytes, the binary text built 32768 bytes at a time. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 32768) binary += String.fromCharCode(...bytes.subarray(i, i + 32768));
  return btoa(binary);
}
