import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        // the React plugin is installed in the app's workspace, so its own config brings it
        extends: './app/vite.config.ts',
        test: { name: 'app', root: 'app', include: ['src/**/*.test.{ts,tsx}'], environment: 'happy-dom' },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
