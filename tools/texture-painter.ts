// The in-page painter of the material texture files. It is sent to the browser as source text
// (a plain script, so the bundler's helpers never reach it) and answers base64 WebP files.

export interface PaintJob {
  /**
   * Picks the branch that paints, and starts each file name. Wood yields a colour map, leather
   * colour and height, cloth height alone, and the final else, which floor falls into, colour and
   * roughness.
   */
  material: 'wood' | 'cloth' | 'leather' | 'floor';
  /** Largest size; smaller files are scaled down from it so every level shows the same pattern. */
  size: number;
  /**
   * Edge lengths of the colour files: 512 for wood gives wood-512.webp. An entry equal to size is
   * encoded straight from the painted canvas, the others from a smoothed, scaled copy.
   */
  sizes: number[];
  /**
   * Colour files need both this flag and a material that paints colour, so true for cloth still
   * writes none. A tone t in 0..1 blends two RGB ends: wood at 0.5 gets red 150 + 105 × 0.5,
   * rounded to 203.
   */
  colour: boolean;
  /**
   * Sizes of the normal maps, named with -n; an empty list skips them, and so does a material
   * without a height field. The slope is taken between neighbouring texels, whose difference
   * shrinks as size grows, so the strength is scaled by size / 1024: leather uses 2.2 × 8 = 17.6
   * at 1024 and 35.2 at 2048.
   */
  normal: number[];
  /**
   * Sizes of the roughness maps, named with -r, which the floor branch alone can fill. Values 0..1
   * map to greys 90..235: a gap between planks is 1 and becomes 235, while a plank's surface
   * starts at 0.45, grey 155.
   */
  rough: number[];
  /**
   * Starts the one random stream that fills the lattices and the plank values in the order they
   * are created. The same seed repeats the pattern; adding or moving a lattice changes everything
   * drawn after it.
   */
  seed: number;
  /**
   * WebP quality from 0 to 1 for the colour and roughness files; the canvas falls back to its own
   * default outside that range.
   */
  quality: number;
  /**
   * Separate quality for the normal maps, where compression errors would show up as false bumps in
   * the lighting.
   */
  normalQuality: number;
}

/**
 * The text evaluates to an async function that takes a PaintJob and returns an object of file name
 * to base64. It must stay plain JavaScript without backticks or dollar-brace placeholders, which
 * would end or alter this template; that is why names are joined with +. Fields are sampled at
 * texel centres, turned into pixels, put on a canvas and encoded. Noise lattices wrap and the sine
 * waves make whole numbers of cycles, such as 64 rings for wood, so the edges meet when tiled.
 * Base64 input is built in 0x8000-byte pieces because one call with all the bytes could exceed the
 * argument limit.
 */
export const painterSource = String.raw`
async (job) => {
  const rng = (seed) => {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  const next = rng(job.seed);
  // Periodic value noise: a lattice of nx by ny cells that tiles over the unit square.
  const lattice = (nx, ny) => {
    const g = new Float32Array(nx * ny);
    for (let i = 0; i < g.length; i++) g[i] = next();
    return { g, nx, ny };
  };
  const noise = (L, u, v) => {
    const x = u * L.nx, y = v * L.ny;
    const xi = Math.floor(x), yi = Math.floor(y);
    const fx = x - xi, fy = y - yi;
    const sx = fx * fx * (3 - 2 * fx), sy = fy * fy * (3 - 2 * fy);
    const i0 = ((xi % L.nx) + L.nx) % L.nx, i1 = (i0 + 1) % L.nx;
    const j0 = ((yi % L.ny) + L.ny) % L.ny, j1 = (j0 + 1) % L.ny;
    const a = L.g[j0 * L.nx + i0], b = L.g[j0 * L.nx + i1], c = L.g[j1 * L.nx + i0], d = L.g[j1 * L.nx + i1];
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  };
  const S = job.size;
  const field = (f) => {
    const out = new Float32Array(S * S);
    for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) out[y * S + x] = f((x + 0.5) / S, (y + 0.5) / S);
    return out;
  };
  const canvasOf = (size) => {
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    return c;
  };
  const fromPixels = (px) => {
    const c = canvasOf(S);
    const ctx = c.getContext('2d');
    const img = ctx.createImageData(S, S);
    img.data.set(px);
    ctx.putImageData(img, 0, 0);
    return c;
  };
  const greyPixels = (h, lo, hi) => {
    const px = new Uint8ClampedArray(S * S * 4);
    for (let i = 0; i < S * S; i++) {
      const v = Math.round(lo + (hi - lo) * h[i]);
      px[4 * i] = v; px[4 * i + 1] = v; px[4 * i + 2] = v; px[4 * i + 3] = 255;
    }
    return px;
  };
  const tintPixels = (h, dark, light) => {
    const px = new Uint8ClampedArray(S * S * 4);
    for (let i = 0; i < S * S; i++) {
      const t = h[i];
      for (let k = 0; k < 3; k++) px[4 * i + k] = Math.round(dark[k] + (light[k] - dark[k]) * t);
      px[4 * i + 3] = 255;
    }
    return px;
  };
  // Tangent-space normals from a height field (wrapping, so the map tiles); green points up the texture.
  const normalPixels = (h, strength) => {
    const px = new Uint8ClampedArray(S * S * 4);
    for (let y = 0; y < S; y++) {
      for (let x = 0; x < S; x++) {
        const l = h[y * S + ((x + S - 1) % S)], r = h[y * S + ((x + 1) % S)];
        const u = h[((y + S - 1) % S) * S + x], d = h[((y + 1) % S) * S + x];
        let nx = (l - r) * strength, ny = (d - u) * strength, nz = 1;
        const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
        nx /= len; ny /= len; nz /= len;
        const i = 4 * (y * S + x);
        px[i] = Math.round((nx * 0.5 + 0.5) * 255);
        px[i + 1] = Math.round((ny * 0.5 + 0.5) * 255);
        px[i + 2] = Math.round((nz * 0.5 + 0.5) * 255);
        px[i + 3] = 255;
      }
    }
    return px;
  };
  const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

  let colour = null, height = null, normalStrength = 0, rough = null;
  if (job.material === 'wood') {
    const warp = lattice(4, 12), warp2 = lattice(8, 40), pores = lattice(48, 512), tone = lattice(3, 6);
    colour = tintPixels(field((u, v) => {
      const w = noise(warp, u, v) * 1.6 + noise(warp2, u, v) * 0.4;
      const ring = 0.5 + 0.5 * Math.sin(2 * Math.PI * (v * 64 + w));
      const grain = Math.pow(ring, 3);
      const pore = noise(pores, u, v);
      return clamp01(0.82 - 0.34 * grain - 0.16 * pore + 0.14 * (noise(tone, u, v) - 0.5));
    }), [150, 112, 86], [255, 240, 226]);
  } else if (job.material === 'leather') {
    const cells = lattice(72, 72), fine = lattice(160, 160), mottle = lattice(6, 6), mottle2 = lattice(20, 20);
    height = field((u, v) => {
      const c = noise(cells, u, v);
      return 1 - Math.abs(2 * c - 1) * 0.85 + 0.1 * noise(fine, u, v);
    });
    normalStrength = 2.2 * S / 1024;
    colour = tintPixels(field((u, v) => clamp01(0.55 + 0.35 * (noise(mottle, u, v) - 0.5) + 0.25 * (noise(mottle2, u, v) - 0.5))), [120, 108, 100], [236, 226, 216]);
  } else if (job.material === 'cloth') {
    const fibre = lattice(256, 256), fluff = lattice(96, 96), nap = lattice(32, 128);
    const k = 80;
    height = field((u, v) => {
      const weave = Math.sin(2 * Math.PI * u * k) * Math.sin(2 * Math.PI * v * k);
      return 0.3 * weave + 0.1 * noise(fibre, u, v) + 0.4 * noise(fluff, u, v) + 0.3 * noise(nap, u, v);
    });
    normalStrength = 1.6 * S / 1024;
  } else {
    const planks = 8, grainL = lattice(6, 64), pores = lattice(32, 256);
    const tones = [], offsets = [], roughs = [];
    for (let p = 0; p < planks; p++) { tones.push(next()); offsets.push(next()); roughs.push(next()); }
    const plankAt = (u, v) => {
      const row = Math.min(planks - 1, Math.floor(v * planks));
      const along = (u + offsets[row]) % 1;
      const seam = along < 0.004 || along > 0.996 || (along > 0.496 && along < 0.504 && row % 2 === 1);
      const fv = v * planks - row;
      const gap = fv < 0.02 || fv > 0.98;
      return { row, gap: gap || seam };
    };
    colour = tintPixels(field((u, v) => {
      const p = plankAt(u, v);
      if (p.gap) return 0.05;
      const ring = 0.5 + 0.5 * Math.sin(2 * Math.PI * (v * 48 + 2.5 * noise(grainL, u, v)));
      return clamp01(0.35 + 0.4 * tones[p.row] - 0.18 * ring * ring - 0.1 * noise(pores, u, v) + 0.2);
    }), [52, 34, 22], [196, 150, 108]);
    rough = greyPixels(field((u, v) => {
      const p = plankAt(u, v);
      if (p.gap) return 1;
      return clamp01(0.45 + 0.3 * roughs[p.row] + 0.2 * noise(pores, u, v));
    }), 90, 235);
  }

  const encode = async (source, size, quality = job.quality) => {
    let c = source;
    if (size !== S) {
      c = canvasOf(size);
      const ctx = c.getContext('2d');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(source, 0, 0, size, size);
    }
    const blob = await new Promise((resolve) => c.toBlob(resolve, 'image/webp', quality));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  };
  const files = {};
  if (job.colour && colour) {
    const c = fromPixels(colour);
    for (const size of job.sizes) files[job.material + '-' + size + '.webp'] = await encode(c, size);
  }
  if (job.normal.length && height) {
    const c = fromPixels(normalPixels(height, normalStrength * 8));
    for (const size of job.normal) files[job.material + '-' + size + '-n.webp'] = await encode(c, size, job.normalQuality);
  }
  if (job.rough.length && rough) {
    const c = fromPixels(rough);
    for (const size of job.rough) files[job.material + '-' + size + '-r.webp'] = await encode(c, size);
  }
  return files;
}
`;
