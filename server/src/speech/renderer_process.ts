/*
 * Hands each clip render to a child Node process and turns its JSON lines back into promises.
 * `render` numbers a request, parks its callbacks in `pending` and writes one line to the child's
 * stdin. The stdout listener finds the callbacks again by that number, because answers come in
 * whatever order the renders finish. When the child exits, whatever is still parked is rejected,
 * and the next `render` starts a new child.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SpeechLanguage } from '@parlivo/contract';
import { RendererMissing, type ClipFormat } from './clip_renderer.js';
import type { RenderAnswer } from './renderer_entry.js';

const entry = fileURLToPath(
  new URL(`./renderer_entry${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url),
);

/** Renders clips in a helper process of its own, started on first use and again after it ends. */
export class RendererProcess {
  private child: ChildProcess | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (clip: Buffer) => void; reject: (error: Error) => void }>();

  render(text: string, language: SpeechLanguage, format: ClipFormat): Promise<Buffer> {
    const child = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      child.stdin!.write(`${JSON.stringify({ id, text, language, format })}\n`);
    });
  }

  stop(): void {
    this.child?.kill();
  }

  private started(): ChildProcess {
    if (this.child) return this.child;
    // source files (in the tests) run through the same TypeScript loader as their parent, writing no cache
    const source = entry.endsWith('.ts');
    const args = source ? ['--import', 'tsx', entry] : [entry];
    const root = path.resolve(path.dirname(entry), '..', '..', '..');
    const env = source ? { ...process.env, TSX_DISABLE_CACHE: '1' } : process.env;
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['pipe', 'pipe', 'inherit'] });
    this.child = child;
    // A stream's 'error' event without a listener would end the server. A write to a dying child
    // needs no handling of its own here: the exit handler rejects its promise.
    child.stdin!.on('error', () => {});
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const answer = JSON.parse(line) as RenderAnswer;
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (!waiting) return;
      if ('clip' in answer) waiting.resolve(Buffer.from(answer.clip, 'base64'));
      else waiting.reject(answer.missing ? new RendererMissing(answer.error) : new Error(answer.error));
    });
    // Forgetting the child lets `started` spawn another; rejecting the parked promises keeps their
    // callers from waiting for answers that can no longer come.
    child.on('exit', () => {
      this.child = undefined;
      for (const waiting of this.pending.values()) waiting.reject(new Error('the clip renderer stopped'));
      this.pending.clear();
    });
    // a server with nothing left to render may end while the helper waits
    child.unref();
    (child.stdin as unknown as { unref?: () => void }).unref?.();
    (child.stdout as unknown as { unref?: () => void }).unref?.();
    return child;
  }
}
