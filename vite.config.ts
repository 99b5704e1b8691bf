import { defineConfig } from 'vite';
import { buildId } from './online/protocol/build.ts';
import { copySiteFiles } from './tools/copy-site-files.ts';
import { precompressBuild } from './tools/precompress.ts';

// The page lives in site/; the code it loads lives in the subsystem folders beside it.
export default defineConfig({
  root: 'site',
  base: './',
  publicDir: false,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', fs: { allow: ['..'] } },
  plugins: [copySiteFiles('site', buildId), precompressBuild()],
});
