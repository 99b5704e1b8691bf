// Radiance RGBE (.hdr) writing with new-style run-length scanlines.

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
