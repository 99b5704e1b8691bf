// Writes the game's icons from one drawing (a dark tile with a black ball and a cream spot):
// site/favicon.ico (16, 32, 48 px) and the app icons icon-192.png, icon-512.png and
// icon-maskable-512.png. Plain pixel loops; no image library.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

/** u, v in 0..64 like the SVG's view box; a maskable icon fills its whole square. */
function pixel(u: number, v: number, maskable: boolean): Rgba {
  const tile: Rgba = [0x0d, 0x1a, 0x14, 255];
  if (!maskable) {
    const corner = 12;
    // The nearest point of the inner square from 12 to 52. Only in the corners do both coordinates
    // differ from it, which rounds them: (0, 0) is 17 away and transparent, while (0, 32) is
    // exactly 12 away and still tile.
    const cx = Math.min(Math.max(u, corner), 64 - corner);
    const cy = Math.min(Math.max(v, corner), 64 - corner);
    if (Math.hypot(u - cx, v - cy) > corner) return [0, 0, 0, 0];
  }
  // The maskable icon keeps the ball inside the safe circle.
  const scale = maskable ? 0.78 : 1;
  // Dividing the distance shrinks the drawing: at 0.78 the ball's edge lies at 20 × 0.78 = 15.6
  // units. The smaller radius must be tested first, or the ball would cover the spot.
  const r = Math.hypot(u - 32, v - 32) / scale;
  if (r <= 9) return [0xf3, 0xed, 0xe0, 255];
  if (r <= 20) return [0x11, 0x11, 0x11, 255];
  return tile;
}

/** Top-down RGBA rows, 4×4 supersampled. */
function render(size: number, maskable = false): Buffer {
  const out = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the middles of a 4 × 4 grid inside the pixel, then scale to the 64-unit
          // box. At 16 px a pixel spans 4 units, so the first sample is at 0.5.
          const p = pixel(((x + (sx + 0.5) / samples) * 64) / size, ((y + (sy + 0.5) / samples) * 64) / size, maskable);
          for (let c = 0; c < 4; c++) sum[c]! += p[c]!;
        }
      }
      const at = (y * size + x) * 4;
      // The mean of 16 samples smooths the edges: a pixel with 8 of them outside the tile gets
      // alpha 128.
      for (let c = 0; c < 4; c++) out[at + c] = Math.round(sum[c]! / (samples * samples));
    }
  }
  return out;
}

/**
 * One bitmap as an .ico holds it: a 40-byte header, the colour rows, then a 1-bit mask. Header
 * fields not written stay zero, which among other things means uncompressed.
 */
function icoFrame(size: number): Buffer {
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  header.writeInt32LE(size * 2, 8); // colour rows plus the mask rows
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  const rgba = render(size);
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = ((size - 1 - y) * size + x) * 4; // bottom-up, BGRA
      pixels[to] = rgba[from + 2]!;
      pixels[to + 1] = rgba[from + 1]!;
      pixels[to + 2] = rgba[from]!;
      pixels[to + 3] = rgba[from + 3]!;
    }
  }
  // Mask rows are padded to 4 bytes: 4 for 16 and 32 px, 8 for 48 px. The mask stays zero, leaving
  // transparency to the alpha channel.
  const maskRow = Math.ceil(size / 32) * 4;
  return Buffer.concat([header, pixels, Buffer.alloc(maskRow * size)]);
}

/**
 * Sizes must stay below 256 to fit their single byte in the directory.
 */
function ico(sizes: number[]): Buffer {
  const frames = sizes.map(icoFrame);
  const dir = Buffer.alloc(6 + 16 * sizes.length);
  dir.writeUInt16LE(1, 2);
  dir.writeUInt16LE(sizes.length, 4);
  // Image data follows the directory in the same order as its entries. With three sizes the first
  // frame starts at 6 + 48 = 54; it is 40 + 1024 + 64 = 1128 bytes long, so the second starts at
  // 1182.
  let offset = dir.length;
  sizes.forEach((size, i) => {
    const at = 6 + 16 * i;
    dir.writeUInt8(size, at);
    dir.writeUInt8(size, at + 1);
    dir.writeUInt16LE(1, at + 4);
    dir.writeUInt16LE(32, at + 6);
    dir.writeUInt32LE(frames[i]!.length, at + 8);
    dir.writeUInt32LE(offset, at + 12);
    offset += frames[i]!.length;
  });
  return Buffer.concat([dir, ...frames]);
}

/**
 * The CRC step for each byte value, worked out once. XOR yields signed numbers in JavaScript,
 * hence the final >>> 0.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, whereas the checksum also covers the type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(size: number, maskable = false): Buffer {
  const rgba = render(size, maskable);
  // Each row has one extra leading byte for its filter type, left at 0 for no filter. At 192 px a
  // row takes 769 bytes.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head.writeUInt8(8, 8); // bit depth
  head.writeUInt8(6, 9); // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', head), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Resolved from this module's own place, so the working directory does not matter.
 */
const site = (name: string) => fileURLToPath(new URL(`../site/${name}`, import.meta.url));
writeFileSync(site('favicon.ico'), ico([16, 32, 48]));
writeFileSync(site('icon-192.png'), png(192));
writeFileSync(site('icon-512.png'), png(512));
writeFileSync(site('icon-maskable-512.png'), png(512, true));
