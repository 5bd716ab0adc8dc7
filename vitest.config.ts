import { defineConfig } from 'vitest/config';
import appConfig from './app/vite.config.ts';

export default defineConfig({
  test: {
    // the app's own log lines show only with a failing test
    silent: 'passed-only',
    projects: [
      {
        // the React plugin is installed in the app's workspace, so its own config brings it
        extends: './app/vite.config.ts',
        // some app tests start the real server, which takes a while on a busy machine
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          hookTimeout: 60000,
        },
      },
      {
        resolve: { alias: appConfig.resolve?.alias },
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'contract',
          root: 'contract',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'scripts',
          root: 'scripts',
          include: ['**/*.test.mjs'],
          environment: 'node',
        },
      },
    ],
  },
});
