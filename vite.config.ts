import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The server sends these copies as they are (see server/src/app.ts): the best compression once, at
// build time, instead of a quick one on every request.
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

/** Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, where it is smaller. */
function precompress(): Plugin {
  let outDir = '';
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  const filesIn = async (dir: string): Promise<string[]> => (await readdir(dir, { recursive: true })).map((name) => path.join(dir, name));
  return {
    name: 'kivora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the service worker's own closeBundle, so that sw.js and the workbox runtime get copies too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return;
        const files = (await filesIn(outDir)).filter((file) => TEXT_FILE.test(file));
        await Promise.all(
          files.map(async (file) => {
            if (!(await stat(file)).isFile()) return;
            const body = await readFile(file);
            const copies = await Promise.all([
              brotli(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            await Promise.all(
              (['.br', '.gz'] as const).map((ext, i) => (copies[i]!.length < body.length ? writeFile(file + ext, copies[i]!) : undefined)),
            );
          }),
        );
      },
    },
  };
}

/**
 * Marks the entry chunk for eager compilation (V8's `allFunctionsCalledOnLoad` hint, Chrome 136+):
 * its functions are then compiled on a background thread while the file streams in, instead of
 * one by one on the main thread when start-up first calls them. Nearly all of the entry runs
 * before the first screen shows; the lazily loaded consoles are left to V8's own choice.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const marked: string[] = [];
  return {
    name: 'kivora-compile-hints',
    apply: 'build',
    // Last, after minification (which would drop the comment) and Vite's own rewriting.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        marked.length = 0;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = HINT + chunk.code;
          if (chunk.map) marked.push(chunk.sourcemapFileName ?? `${chunk.fileName}.map`);
        }
      },
    },
    // A source map is written as it was generated: the code now starts one line lower.
    async writeBundle(options) {
      for (const name of marked) {
        const file = path.join(options.dir ?? '', name);
        const map = JSON.parse(await readFile(file, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        await writeFile(file, JSON.stringify(map));
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Kivora',
        short_name: 'Kivora',
        description: 'Vânzarea brățărilor de eveniment / Event bracelet sales',
        lang: 'ro',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0a0a0a',
        theme_color: '#141414',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: API replies and stored photos always go to the network.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/storage\//],
        runtimeCaching: [],
      },
    }),
    compileHints(),
    precompress(),
  ],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
});
