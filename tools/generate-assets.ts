// Paints the material texture files (WebP, encoded by the system Chromium) and the warm bar
// environment map (Radiance RGBE) into site/assets. Seeded: two runs write the same bytes.
//   npx tsx tools/generate-assets.ts [out-dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { seededRandom } from '../simulation/random.ts';
import { launchBrowser } from '../tests/e2e/browser.ts';
import { allTexturePaths } from '../presentation/table/textures.ts';
import { writeRadiance } from './radiance.ts';
import { painterSource, type PaintJob } from './texture-painter.ts';

/**
 * Relative to the site folder: generateAssets joins it to the folder it is given. The 512 matches
 * the width passed to writeRadiance below.
 */
export const envMapPath = 'assets/env/warm_bar-512.hdr';

/**
 * The keys double as the list of materials to paint, since paintJobs walks them. Changing a seed
 * repaints that material.
 */
const seeds: Record<PaintJob['material'], number> = { wood: 11, cloth: 23, leather: 37, floor: 41 };

/** One job per material, covering exactly the files the texture paths name. */
export function paintJobs(): PaintJob[] {
  const paths = allTexturePaths();
  return (Object.keys(seeds) as PaintJob['material'][]).map((material) => {
    const sizes: number[] = [];
    const normal: number[] = [];
    const rough: number[] = [];
    for (const p of paths) {
      // 'assets/tex/wood-1024-n.webp' gives material wood, size 1024 and suffix -n, so 1024 lands
      // in normal. No suffix means a colour file. Paths of another shape are skipped.
      const m = /^assets\/tex\/(\w+)-(\d+)(-n|-r)?\.webp$/.exec(p);
      if (!m || m[1] !== material) continue;
      const size = Number(m[2]);
      (m[3] === '-n' ? normal : m[3] === '-r' ? rough : sizes).push(size);
    }
    // The largest size any of the three lists asks for. Each material needs at least one path,
    // because the maximum of nothing is -Infinity.
    const size = Math.max(...sizes, ...normal, ...rough);
    return { material, size, sizes, colour: sizes.length > 0, normal, rough, seed: seeds[material], quality: 0.72, normalQuality: 0.35 };
  });
}

/** A warm interior: dark wood walls, a bright lamp overhead, amber bar lights round the horizon. */
export function warmBarPixels(width: number, height: number): (x: number, y: number) => [number, number, number] {
  // The lights are drawn once, before any pixel, so every pixel sees the same seven. The order of
  // the r() calls fixes their values; an extra call shifts all that follow.
  const r = seededRandom(5);
  const lights: { u: number; v: number; size: number; power: number }[] = [];
  for (let i = 0; i < 7; i++) lights.push({ u: r(), v: 0.38 + 0.12 * r(), size: 0.02 + 0.03 * r(), power: 2 + 4 * r() });
  return (x, y) => {
    const u = (x + 0.5) / width;
    const v = (y + 0.5) / height;
    const up = 1 - 2 * v; // 1 at the zenith, -1 at the nadir
    let R = 0.05;
    let G = 0.032;
    let B = 0.018;
    // Fades the walls below the horizon, from full strength at up = 0 to 0.6 at the nadir.
    if (up < 0) {
      const f = 0.6 + 0.4 * (1 + up);
      R *= f;
      G *= f;
      B *= f;
    }
    // The lamp starts from zero at 0.85, so it has no hard edge: up = 0.925 gives t = 0.5 and k =
    // 3.5, the zenith 14.
    if (up > 0.85) {
      const t = (up - 0.85) / 0.15;
      const k = 14 * t * t;
      R += k;
      G += 0.78 * k;
      B += 0.5 * k;
    }
    const ceiling = Math.max(0, up) * 0.12;
    R += ceiling;
    G += 0.8 * ceiling;
    B += 0.55 * ceiling;
    for (const l of lights) {
      let du = Math.abs(u - l.u);
      // The map wraps round horizontally: u = 0.98 and a light at 0.03 lie 0.05 apart, not 0.95.
      if (du > 0.5) du = 1 - du;
      const dv = v - l.v;
      const d2 = (du * du + dv * dv) / (l.size * l.size);
      // Cuts a light off at three times its size, where it is down to 1/82 of its power.
      if (d2 < 9) {
        const k = l.power / (1 + d2 * d2);
        R += k;
        G += 0.62 * k;
        B += 0.28 * k;
      }
    }
    return [R, G, B];
  };
}

export async function generateAssets(siteDir: string): Promise<string[]> {
  const written: string[] = [];
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>paint</title>');
    for (const job of paintJobs()) {
      // The painter runs inside the page and hands its files back as base64 text, keyed by file
      // name.
      const files = (await page.evaluate(`(${painterSource})(${JSON.stringify(job)})`)) as Record<string, string>;
      for (const [name, data] of Object.entries(files)) {
        const path = join(siteDir, 'assets/tex', name);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, Buffer.from(data, 'base64'));
        written.push(path);
      }
    }
  } finally {
    await browser.close();
  }
  const env = join(siteDir, envMapPath);
  mkdirSync(dirname(env), { recursive: true });
  writeFileSync(env, writeRadiance(512, 256, warmBarPixels(512, 256)));
  written.push(env);
  return written;
}

// Paints only when started from the command line; importing the module writes nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const out = process.argv[2] ?? fileURLToPath(new URL('../site', import.meta.url));
  const files = await generateAssets(out);
  for (const f of files) console.log(f);
}
