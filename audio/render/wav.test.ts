/*
 * Checks the WAV and Base64 encoders byte by byte, against fields assembled here and against
 * Node's own Base64.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, encodeWav } from './wav.ts';

// Little-endian fields written out by hand.
const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
const u16 = (n: number) => [n & 255, (n >> 8) & 255];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('encodeWav', () => {
  it('writes the 44-byte header and the clamped 16-bit samples, byte for byte', () => {
    // Three samples take 6 bytes, so the RIFF size is 36 + 6 = 42; the byte rate is 48000 × 2 =
    // 96000.
    const header = [
      ...text('RIFF'),
      ...u32(42),
      ...text('WAVE'),
      ...text('fmt '),
      ...u32(16),
      ...u16(1),
      ...u16(1),
      ...u32(48000),
      ...u32(96000),
      ...u16(2),
      ...u16(16),
      ...text('data'),
      ...u32(6),
    ];
    // 0, 32767 and −32767 as signed 16-bit numbers.
    const samples = [0x00, 0x00, 0xff, 0x7f, 0x01, 0x80];
    // 1.5 is clamped to 1, and −1 becomes −32767, so −32768 is not used.
    expect(Array.from(encodeWav([0, 1.5, -1]))).toEqual([...header, ...samples]);
  });

  it('rounds samples and marks stereo at its own rate', () => {
    const bytes = encodeWav(new Float32Array([0.5, -0.25, NaN, -7]), 44100, 2);
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(52);
    expect([
      view.getUint32(4, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(32, true),
      view.getUint32(40, true),
    ]).toEqual([44, 2, 44100, 176400, 4, 8]);
    // −0.25 × 32767 = −8191.75 rounds to −8192; NaN is written as 0.
    expect([44, 46, 48, 50].map((at) => view.getInt16(at, true))).toEqual([16384, -8192, 0, -32767]);
  });
});

describe('base64Of', () => {
  it('agrees with a whole-buffer encoding across its 32768-byte chunks', () => {
    // 100001 bytes fill three chunks and leave 1697 over, and the odd multiplier makes every byte
    // value occur.
    const bytes = new Uint8Array(100_001).map((_, i) => (i * 7919) & 255);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
