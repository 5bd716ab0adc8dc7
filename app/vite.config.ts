import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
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
      },
    }),
  ],
  // the shared contract from its source, so that neither the build nor the tests wait for its own build
  resolve: { alias: { '@parlivo/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true },
});
