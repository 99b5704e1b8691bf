import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { codings, compressible, textTypes, type ContentCoding } from '../server/content-coding.ts';

// The server sends these copies to a browser that accepts them; it never compresses at run time.
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function encode(coding: ContentCoding, bytes: Buffer, text: boolean): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Writes a brotli and a gzip copy beside every compressible file under dir. A copy that saves
 * less than a twentieth is not worth a second file: it is left out, and an older one removed.
 * Existing copies are never compressed again.
 */
export async function precompress(dir: string): Promise<{ files: number; bytes: number; encoded: number }> {
  const sources = listFiles(dir).filter(compressible);
  let bytes = 0;
  let encoded = 0;
  await Promise.all(
    sources.map(async (file) => {
      const plain = readFileSync(file);
      const text = textTypes.has(extname(file).toLowerCase());
      bytes += plain.length;
      let best = plain.length;
      for (const coding of codings) {
        const copy = await encode(coding.name, plain, text);
        const target = file + coding.suffix;
        if (copy.length <= plain.length * 0.95) {
          writeFileSync(target, copy);
          best = Math.min(best, copy.length);
        } else {
          rmSync(target, { force: true });
        }
      }
      encoded += best;
    }),
  );
  return { files: sources.length, bytes, encoded };
}

/** Compresses the finished build, after every other plugin has written its files. */
export function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zestrin-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}
