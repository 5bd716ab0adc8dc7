import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const outDir = fileURLToPath(new URL('dist', import.meta.url));

/** The screens a first start may show; the worker keeps what they load before it serves, the rest of the shell after. */
const firstScreens = ['src/screens/landing_page.tsx', 'src/screens/login/login_page.tsx'];

interface BuiltChunk {
  file: string;
  css?: string[];
  assets?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/** The built files that the page and the first screens load, read from the build's own list of its chunks. */
function firstScreenFiles(): Set<string> {
  const manifest = fs.readFileSync(`${outDir}/.vite/manifest.json`, 'utf8');
  const chunks = JSON.parse(manifest) as Record<string, BuiltChunk>;
  const files = new Set(['index.html', 'manifest.webmanifest']);
  const taken = new Set<string>();
  const take = (name: string) => {
    const chunk = chunks[name];
    if (!chunk || taken.has(name)) return;
    taken.add(name);
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    // the Latin letters of the typeface, which every screen shows
    chunk.assets?.filter((asset) => /-latin-\d+-normal-[\w-]+\.woff2$/.test(asset)).forEach((font) => files.add(font));
    chunk.imports?.forEach(take);
  };
  take('index.html');
  take(readAhead);
  // what a start loads at once beside its screen: sign-in, translations, the catalogue
  chunks['index.html'].dynamicImports?.filter((name) => !name.startsWith('src/screens/')).forEach(take);
  firstScreens.forEach(take);
  return files;
}

/** What the page begins before the app's code has even arrived; an entry of its own, loaded by the page first. */
const readAhead = 'src/read_ahead.ts';

/** The weights of the typeface that the board's labels and the text of every screen are set in. */
const firstWeights = [400, 600];

/**
 * What the page asks for before its code has run: the read-ahead as its first script, so that it runs while the
 * app's code is still on its way, and the typeface's first weights, which the page would otherwise find only at
 * its first layout and then lay out and fit its labels again once they had come.
 */
function firstRequests(): Plugin {
  let base = '/';
  const weight = new RegExp(`-latin-(${firstWeights.join('|')})-normal-[\\w-]+\\.woff2$`);
  return {
    name: 'parlivo-first-requests',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const outputs = Object.values(bundle ?? {});
        const script = outputs
          .filter((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(readAhead))
          .map((chunk) => ({
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `${base}${chunk.fileName}` },
            injectTo: 'head-prepend' as const,
          }));
        const fonts = outputs
          .filter((output) => output.type === 'asset' && weight.test(output.fileName))
          .map((font) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${font.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
            },
            injectTo: 'head' as const,
          }));
        return [...script, ...fonts];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firstRequests(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself, after its first screen; the manifest is a file in public/.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // woff2 only: every browser that runs a service worker reads it.
        globPatterns: ['**/*.{html,js,css,woff2,png,gif,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // the worker precaches the first screens' files and keeps the ones marked `later` once it serves
        manifestTransforms: [
          (entries) => {
            const first = firstScreenFiles();
            return { manifest: entries.map((entry) => (first.has(entry.url) ? entry : { ...entry, later: true })) };
          },
        ],
      },
    }),
  ],
  // the shared contract from its source, so that neither the build nor the tests wait for its own build
  resolve: { alias: { '@parlivo/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) } },
  // the manifest names each chunk's imports, for the worker's first-screen list
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    rollupOptions: { input: { index: 'index.html', read_ahead: readAhead } },
  },
});
