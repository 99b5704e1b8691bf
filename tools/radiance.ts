// Radiance RGBE (.hdr) writing with new-style run-length scanlines, and the flat form the build
// serves (it compresses smaller on the wire than the run-length one).

/** Exact frexp by halving and doubling, so the bytes never depend on an engine's log2. */
function frexp(v: number): [number, number] {
  let m = v;
  let e = 0;
  while (m >= 1) {
    m /= 2;
    e++;
  }
  while (m < 0.5) {
    m *= 2;
    e--;
  }
  return [m, e];
}

export function rgbe(r: number, g: number, b: number): [number, number, number, number] {
  const v = Math.max(r, g, b);
  if (!(v > 1e-32)) return [0, 0, 0, 0];
  const [m, e] = frexp(v);
  const scale = (m * 256) / v;
  return [Math.floor(r * scale), Math.floor(g * scale), Math.floor(b * scale), e + 128];
}

function encodeChannel(data: Uint8Array, out: number[]): void {
  const n = data.length;
  let cur = 0;
  while (cur < n) {
    // Find the next run of at least 3 equal bytes.
    let runStart = cur;
    let runLen = 0;
    while (runStart < n) {
      runLen = 1;
      while (runStart + runLen < n && runLen < 127 && data[runStart + runLen] === data[runStart]) runLen++;
      if (runLen >= 3) break;
      runStart += runLen;
    }
    while (cur < runStart) {
      const count = Math.min(128, runStart - cur);
      out.push(count);
      for (let i = 0; i < count; i++) out.push(data[cur + i] as number);
      cur += count;
    }
    if (runStart < n && runLen >= 3) {
      out.push(128 + runLen, data[runStart] as number);
      cur = runStart + runLen;
    }
  }
}

/** An .hdr file of width × height pixels; `pixel(x, y)` answers linear RGB, y = 0 at the top. */
export function writeRadiance(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Uint8Array {
  const header = `#?RADIANCE\nFORMAT=32-bit_rle_rgbe\n\n-Y ${height} +X ${width}\n`;
  const out: number[] = [...header].map((c) => c.charCodeAt(0));
  const channels = [0, 1, 2, 3].map(() => new Uint8Array(width));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const q = rgbe(r, g, b);
      for (let k = 0; k < 4; k++) (channels[k] as Uint8Array)[x] = q[k] as number;
    }
    out.push(2, 2, width >> 8, width & 255);
    for (const ch of channels) encodeChannel(ch, out);
  }
  return Uint8Array.from(out);
}

/**
 * The same image with flat scanlines (four bytes a pixel), or undefined when the file is not
 * run-length encoded, is malformed, or its first pixel would read as a run-length marker.
 */
export function flatRadiance(file: Uint8Array): Uint8Array | undefined {
  const text = new TextDecoder('latin1').decode(file.subarray(0, Math.min(file.length, 512)));
  const m = /^(#\?RADIANCE\n(?:[^\n]*\n)*?\n-Y (\d+) \+X (\d+)\n)/.exec(text);
  if (!m) return undefined;
  const header = m[1]!;
  const height = Number(m[2]);
  const width = Number(m[3]);
  if (width < 8 || width > 0x7fff || height < 1) return undefined;
  const pixels = new Uint8Array(width * height * 4);
  let p = header.length;
  for (let y = 0; y < height; y++) {
    if (file[p] !== 2 || file[p + 1] !== 2 || ((file[p + 2]! << 8) | file[p + 3]!) !== width) return undefined;
    p += 4;
    for (let k = 0; k < 4; k++) {
      let x = 0;
      while (x < width) {
        if (p >= file.length) return undefined;
        let count = file[p++]!;
        const run = count > 128;
        if (run) count -= 128;
        if (count === 0 || x + count > width) return undefined;
        for (let i = 0; i < count; i++) pixels[(y * width + x++) * 4 + k] = run ? file[p]! : file[p++]!;
        if (run) p++;
      }
    }
  }
  if (p !== file.length) return undefined;
  // A reader takes a file for run-length encoded by its first pixel alone.
  if (pixels[0] === 2 && pixels[1] === 2 && pixels[2]! < 128) return undefined;
  const out = new Uint8Array(header.length + pixels.length);
  for (let i = 0; i < header.length; i++) out[i] = header.charCodeAt(i);
  out.set(pixels, header.length);
  return out;
}
