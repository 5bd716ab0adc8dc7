/*
 * Starts one server stack on free ports with a temporary data folder, provides its two addresses
 * to the tests, and returns the teardown that undoes both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript module shared with npm start
import { freePort, startStack } from '../scripts/stack.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    emulatorUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-e2e-'));
  const port = await freePort();
  const stack = await startStack({ port, emulatorPort: await freePort([port]), dataDir });
  project.provide('baseUrl', stack.url);
  project.provide('emulatorUrl', stack.emulatorUrl);
  return async () => {
    // The servers stop first, since the folder removed next is the one they were given for their
    // data.
    await stack.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
