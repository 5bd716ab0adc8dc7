// The entry point of the renderer's own small process: starting espeak-ng and an encoder from the server's large
// process would copy its whole memory map at every clip and stall its requests meanwhile.
import readline from 'node:readline';
import type { SpeechLanguage } from '@parlivo/contract';
import { RendererMissing, renderClip, type ClipFormat } from './clip_renderer.js';

export interface RenderRequest {
  id: number;
  text: string;
  language: SpeechLanguage;
  format: ClipFormat;
}

export type RenderAnswer = { id: number; clip: string } | { id: number; error: string; missing: boolean };

// the server has stopped or gone: nobody waits for the answers of renders still under way
process.stdout.on('error', () => process.exit(0));
for await (const line of readline.createInterface({ input: process.stdin })) {
  const request = JSON.parse(line) as RenderRequest;
  renderClip(request.text, request.language, request.format).then(
    (clip) => answer({ id: request.id, clip: clip.toString('base64') }),
    (error: Error) => answer({ id: request.id, error: error.message, missing: error instanceof RendererMissing }),
  );
}

process.exit(0);

function answer(message: RenderAnswer): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}
