// The reference page of the benchmarks: one React button, built with the app's own tools.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from '../scripts/stack.mjs';

/**
 * Builds the page into `outDir`, to be served under `base`; returns `outDir`. The sources go to a
 * folder inside the repository, so that react resolves from its node_modules, and are removed after.
 */
export function buildBareReact(outDir, base = '/') {
  const dir = fs.mkdtempSync(path.join(root, 'node_modules', '.bench-bare-'));
  try {
    fs.mkdirSync(path.join(dir, 'src'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><div id="root"></div><script type="module" src="/src/main.jsx"></script>',
    );
    fs.writeFileSync(
      path.join(dir, 'src', 'main.jsx'),
      "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<button>Speak</button>);\n",
    );
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        dir,
        '--outDir',
        outDir,
        '--base',
        base,
        '--logLevel',
        'error',
      ],
      { cwd: root, stdio: 'inherit' },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return outDir;
}
