// Renders every sound file of the game with its own synthesizer (an offline audio context in
// headless Chromium), scales each to its level and encodes MP3 with a pure-JS encoder. Seeded
// throughout: two runs write the same bytes.
//   npx tsx tools/sound/generate-sounds.ts [site-dir]
//   npx tsx tools/sound/generate-sounds.ts --check   (two fresh runs compared with each other and with site/)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { launchBrowser } from '../../tests/e2e/browser.ts';
import { allSoundJobs, ambienceFilesJson, ambienceFolders, hitFilesJson, type SoundJob } from './sound-kit.ts';
import { peakOf } from '../../audio/render/render-report.ts';
import { clipLevel, rmsOf, toPcm16 } from './sound-level.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** Bit rates (kbit/s) by kind: clear hits, small rooms and music (mono throughout). */
const kbps: Record<SoundJob['kind'], number> = { hit: 96, room: 24, music: 32, clink: 48 };
/** Ambience levels: rooms and music by RMS, clinks by peak, never above −1 dBFS. */
const ceiling = 10 ** (-1 / 20);
const rmsTarget: Record<'room' | 'music', number> = { room: 10 ** (-20 / 20), music: 10 ** (-18 / 20) };
/** A hit clip decoded back must measure within this of its listed level (dB). */
export const levelTolerance = 1;
/** Any other file decoded back must keep its RMS within this (dB). */
const rmsTolerance = 3;

/** The page module, bundled into one script. */
async function pageScript(): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: join(here, 'page/entry.ts'), formats: ['iife'], name: 'zestrinSounds', fileName: 'sounds' } },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('no page script');
  return chunk.code;
}

const floats = (b64: string) => {
  const bytes = Buffer.from(b64, 'base64');
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return new Float32Array(copy.buffer);
};

export function encodeMp3(pcm: Int16Array, rate: number, bitrate: number): Uint8Array {
  const encoder = new Mp3Encoder(1, rate, bitrate);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The gain that brings a rendered file to its level. */
function gainFor(job: SoundJob, samples: Float32Array, rate: number): number {
  const peak = peakOf(samples);
  if (peak === 0) throw new Error(`${job.path}: silent`);
  if (job.kind === 'hit') return 10 ** ((job.level - clipLevel(samples, rate)) / 20);
  if (job.kind === 'clink') return ceiling / peak;
  return Math.min(rmsTarget[job.kind] / rmsOf(samples), ceiling / peak);
}

export interface GeneratedSound {
  path: string;
  bytes: number;
  seconds: number;
  /** Hit clips: the level measured on the decoded file. */
  level?: number;
  /** The gain applied to the rendering, and the peak after it, dB. */
  gainDb?: number;
  peakDb?: number;
}

export async function generateSounds(siteDir: string, only?: (job: SoundJob) => boolean): Promise<GeneratedSound[]> {
  const script = await pageScript();
  const browser = await launchBrowser();
  const made: GeneratedSound[] = [];
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>sounds</title>');
    await page.addScriptTag({ content: script });
    type Api = { render(job: SoundJob): Promise<{ rate: number; samples: string }>; decode(b64: string): Promise<{ seconds: number; samples: string }> };
    for (const job of allSoundJobs().filter(only ?? (() => true))) {
      const rendered = await page.evaluate((j) => (globalThis as unknown as { zestrinSounds: Api }).zestrinSounds.render(j), job);
      const samples = floats(rendered.samples);
      const decode = async (bytes: Uint8Array) =>
        page.evaluate((b) => (globalThis as unknown as { zestrinSounds: Api }).zestrinSounds.decode(b), Buffer.from(bytes).toString('base64'));
      let gain = gainFor(job, samples, rendered.rate);
      let mp3 = encodeMp3(toPcm16(samples, gain), rendered.rate, kbps[job.kind]);
      let decoded = await decode(mp3);
      const result: GeneratedSound = { path: job.path, bytes: 0, seconds: decoded.seconds, gainDb: 20 * Math.log10(gain) };
      if (job.kind === 'hit') {
        // The encoder takes a little off: one correction measured on the decoded file.
        gain *= 10 ** ((job.level - clipLevel(floats(decoded.samples), 48000)) / 20);
        mp3 = encodeMp3(toPcm16(samples, gain), rendered.rate, kbps[job.kind]);
        decoded = await decode(mp3);
        result.level = clipLevel(floats(decoded.samples), 48000);
        if (!(Math.abs(result.level - job.level) <= levelTolerance))
          throw new Error(`${job.path}: level ${result.level.toFixed(2)} dB, listed ${job.level} dB`);
      } else {
        if (job.kind !== 'clink' && decoded.seconds < 40) throw new Error(`${job.path}: ${decoded.seconds} s`);
        // The encoder must keep the sound: it once wrote silence for rates it resampled.
        const lost = 20 * Math.log10((rmsOf(samples) * gain) / rmsOf(floats(decoded.samples)));
        if (!(Math.abs(lost) <= rmsTolerance)) throw new Error(`${job.path}: decoded RMS ${lost.toFixed(1)} dB off`);
      }
      result.peakDb = 20 * Math.log10(peakOf(samples) * gain);
      if (result.peakDb > -0.1) throw new Error(`${job.path}: would clip`);
      result.bytes = mp3.length;
      const path = join(siteDir, job.path);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, mp3);
      made.push(result);
    }
  } finally {
    await browser.close();
  }
  const lists: [string, string][] = [
    ['assets/hit/files.json', hitFilesJson()],
    ...ambienceFolders.map((f): [string, string] => [`${f.base}files.json`, ambienceFilesJson(f)]),
  ];
  for (const [rel, text] of lists) {
    const path = join(siteDir, rel);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    made.push({ path: rel, bytes: Buffer.byteLength(text), seconds: 0 });
  }
  return made;
}

/** Two fresh runs into temporary folders: the paths whose bytes differ between them or from `compareWith`. */
export async function checkSounds(compareWith?: string, only?: (job: SoundJob) => boolean): Promise<string[]> {
  const first = mkdtempSync(join(tmpdir(), 'zestrin-sounds-'));
  const second = mkdtempSync(join(tmpdir(), 'zestrin-sounds-'));
  try {
    const files = await generateSounds(first, only);
    await generateSounds(second, only);
    const differ: string[] = [];
    for (const { path } of files) {
      const a = readFileSync(join(first, path));
      if (!a.equals(readFileSync(join(second, path)))) differ.push(`${path} (run to run)`);
      else if (compareWith && !a.equals(readFileSync(join(compareWith, path)))) differ.push(`${path} (committed)`);
    }
    return differ;
  } finally {
    rmSync(first, { recursive: true, force: true });
    rmSync(second, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const site = fileURLToPath(new URL('../../site', import.meta.url));
  if (process.argv[2] === '--check') {
    const differ = await checkSounds(site);
    for (const d of differ) console.log(`differs: ${d}`);
    if (differ.length > 0) process.exit(1);
    console.log('two fresh runs write the committed bytes');
  } else {
    const made = await generateSounds(process.argv[2] ?? site);
    let total = 0;
    for (const m of made) {
      total += m.bytes;
      console.log(
        `${m.path}\t${m.bytes}\t${m.seconds.toFixed(2)} s${m.level !== undefined ? `\t${m.level.toFixed(2)} dB` : ''}${m.gainDb !== undefined ? `\tgain ${m.gainDb.toFixed(1)} dB, peak ${m.peakDb!.toFixed(1)} dBFS` : ''}`,
      );
    }
    console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
  }
}
