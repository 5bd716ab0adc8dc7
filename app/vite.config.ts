import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // the shared contract from its source, so that neither the build nor the tests wait for its own build
  resolve: { alias: { '@parlivo/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true },
});
