/*
 * Checks the committed textures and environment map by reading their bytes, and tests the Radiance
 * writer and flattener on small images built here. Texture sizes come from a small WebP header
 * reader and are compared with the size in each file name. Radiance output goes through the
 * three.js loader, so the writer is judged by an independent decoder.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FloatType } from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { allTexturePaths } from '../presentation/table/textures.ts';
import { envMapPath, paintJobs } from './generate-assets.ts';
import { flatRadiance, rgbe, writeRadiance } from './radiance.ts';

const site = fileURLToPath(new URL('../site/', import.meta.url));

/** Width and height from a WebP file's RIFF chunks (lossy, lossless or extended). */
function webpSize(bytes: Buffer): [number, number] {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  // The RIFF size field leaves out the first 8 bytes, the tag and the field itself.
  expect(bytes.readUInt32LE(4) + 8).toBe(bytes.length);
  expect(bytes.toString('ascii', 8, 12)).toBe('WEBP');
  const chunk = bytes.toString('ascii', 12, 16);
  if (chunk === 'VP8 ') {
    // The three start code bytes of a lossy key frame; the sizes follow directly. Only the low 14
    // bits are the size, as the top two hold a scaling hint.
    expect([bytes[23], bytes[24], bytes[25]]).toEqual([0x9d, 0x01, 0x2a]);
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L') {
    // Width and height are packed as 14 bits each, both stored less one: 1023 in the low bits
    // means a width of 1024.
    const b = bytes.readUInt32LE(21);
    return [(b & 0x3fff) + 1, ((b >> 14) & 0x3fff) + 1];
  }
  expect(chunk).toBe('VP8X');
  return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
}

function parseHdr(bytes: Uint8Array): { width: number; height: number; data: ArrayLike<number> } {
  // A Buffer may be a window into a larger shared ArrayBuffer, so just its own range is cut out
  // for the loader.
  const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return new HDRLoader().setDataType(FloatType).parse(copy) as unknown as { width: number; height: number; data: ArrayLike<number> };
}

describe('committed asset files', () => {
  it.each(allTexturePaths())('%s exists and is a WebP of its size', (path) => {
    const size = Number(/-(\d+)(-[nr])?\.webp$/.exec(path)![1]);
    expect(webpSize(readFileSync(site + path))).toEqual([size, size]);
  });

  it('the environment map decodes as a 512 × 256 Radiance image', () => {
    const hdr = parseHdr(readFileSync(site + envMapPath));
    expect([hdr.width, hdr.height]).toEqual([512, 256]);
  });

  it('every referenced file has a paint job', () => {
    const made = paintJobs().flatMap((j) => [
      ...j.sizes.map((s) => `assets/tex/${j.material}-${s}.webp`),
      ...j.normal.map((s) => `assets/tex/${j.material}-${s}-n.webp`),
      ...j.rough.map((s) => `assets/tex/${j.material}-${s}-r.webp`),
    ]);
    // Only the left side is sorted, so allTexturePaths must itself answer in sorted order and
    // without duplicates.
    expect(made.sort()).toEqual(allTexturePaths());
    expect(made).toHaveLength(13);
  });
});

describe('Radiance writer', () => {
  it('encodes RGBE exactly', () => {
    expect(rgbe(0, 0, 0)).toEqual([0, 0, 0, 0]);
    // The largest channel sets the exponent: 1 is 0.5 × 2^1, stored as 128 + 1 = 129, and the
    // channels become 1 × 128, 0.5 × 128 and 0.25 × 128.
    expect(rgbe(1, 0.5, 0.25)).toEqual([128, 64, 32, 129]);
    expect(rgbe(0.75, 0, 0)).toEqual([192, 0, 0, 128]);
  });

  it('round-trips runs and literals through a standard reader', () => {
    // A width of 300 does not fit in one byte, and the 150 equal pixels exceed the 127 that one
    // run can hold, so both splits are exercised.
    const w = 300;
    const pixel = (x: number, y: number): [number, number, number] => (x < 150 ? [0.5, 0.5, 0.5] : [(x % 7) / 7 + y, 0.25, 1]);
    const hdr = parseHdr(writeRadiance(w, 3, pixel));
    expect([hdr.width, hdr.height]).toEqual([w, 3]);
    const at = (x: number, y: number) => Array.from({ length: 3 }, (_, k) => Number(hdr.data[(y * w + x) * 4 + k]));
    expect(at(10, 0).length).toBe(3);
    const expected = (x: number, y: number) => {
      const [r, g, b, e] = rgbe(...pixel(x, y));
      // Undoes the encoding: 0.5 is stored as 128 with exponent 128, and 128 × 2^0 / 256 is 0.5
      // again.
      const f = 2 ** (e - 128) / 256;
      return [r * f, g * f, b * f];
    };
    for (const [x, y] of [
      [0, 0],
      [149, 1],
      [150, 1],
      [299, 2],
      [200, 0],
    ] as const) {
      const got = at(x, y);
      const want = expected(x, y);
      // Readers differ in the half-step offset of the mantissa: one part in a hundred covers it.
      for (let k = 0; k < 3; k++) expect(Math.abs(got[k]! - want[k]!)).toBeLessThan(0.01 * Math.max(0.01, want[k]!));
    }
  });

  it('flattens to the same pixels, and keeps a file it cannot flatten safely', () => {
    const pixel = (x: number, y: number): [number, number, number] => (x < 20 ? [0.5, 0.5, 0.5] : [(x % 7) / 7 + y, 0.25, 1]);
    const rle = writeRadiance(64, 4, pixel);
    const flat = flatRadiance(rle)!;
    // Byte 43 is the plus sign of the size line and 10 the line break ending it; after the header
    // come 64 × 4 pixels of 4 bytes. The search from the end needs pixel data without a byte 43.
    expect(flat.length).toBe(rle.indexOf(10, rle.lastIndexOf(43)) + 1 + 64 * 4 * 4);
    expect(Array.from(parseHdr(flat).data)).toEqual(Array.from(parseHdr(rle).data));
    // Undefined is the answer both for a file that is already flat and for one cut short by a
    // byte.
    expect(flatRadiance(flat)).toBeUndefined();
    expect(flatRadiance(rle.subarray(0, rle.length - 1))).toBeUndefined();
    // A first pixel of 2, 2 and less than 128 would make a reader take the flat file for run-length.
    const marker = [...'#?RADIANCE\nFORMAT=32-bit_rle_rgbe\n\n-Y 1 +X 8\n'].map((c) => c.charCodeAt(0));
    // A run-length scanline of width 8: the 2, 2, 0, 8 marker, then each channel as a literal of 8
    // equal bytes. Flattened, its first pixel would be 2, 2, 100, 129.
    const scanline = [2, 2, 0, 8, ...[2, 2, 100, 129].flatMap((byte) => [8, ...Array<number>(8).fill(byte)])];
    expect(flatRadiance(Uint8Array.from([...marker, ...scanline]))).toBeUndefined();
    // Index 5 is the first red byte, after the 4 marker bytes and a count. With 3 there, the first
    // pixel no longer resembles a marker and flattening goes ahead.
    expect(flatRadiance(Uint8Array.from([...marker, ...scanline.map((b, i) => (i === 5 ? 3 : b))]))).toBeDefined();
    const env = readFileSync(site + envMapPath);
    expect(parseHdr(flatRadiance(env)!).data).toEqual(parseHdr(env).data);
  });
});
