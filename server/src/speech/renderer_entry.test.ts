/*
 * Runs the render helper as a real child process, sends it thirty requests as JSON lines and cuts
 * its output after the first answer. It must still exit with code 0 and an empty stderr.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const helper = fileURLToPath(new URL('./renderer_entry.ts', import.meta.url));

it('ends quietly when the server goes away with renders under way', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', helper], {
    env: { ...process.env, TSX_DISABLE_CACHE: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  for (let id = 0; id < 30; id++)
    child.stdin.write(
      `${JSON.stringify({ id, text: `a longer sentence to say, number ${id}`, language: 'en-US', format: 'ogg' })}\n`,
    );
  // the server stops reading after the first answer, as one killed would
  child.stdout.once('data', () => {
    // With the reading end gone, the helper's later answers have nowhere to go.
    child.stdout.destroy();
    child.stdin.end();
  });
  const code = await new Promise((resolve) => child.once('exit', resolve));
  expect({ code, errors }).toEqual({ code: 0, errors: '' });
}, 30_000);
