/*
 * Checks over a real connection that closing waits for an answer under way, then finishes without
 * waiting out the client's keep-alive connection.
 */
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { installClosing } from './closing.js';

it('closes once the answers under way have gone, not after their keep-alive time', async () => {
  const app = Fastify();
  installClosing(app);
  let answer = () => {};
  app.get('/slow', () => new Promise<string>((resolve) => (answer = () => resolve('done'))));
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const asked = fetch(`${origin}/slow`).then((response) => response.text());
  // Gives the request time to reach the handler, which sets `answer`; closing earlier could refuse
  // it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  let closed = false;
  const closing = app.close().then(() => (closed = true));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(closed).toBe(false);
  answer();
  expect(await asked).toBe('done');
  await closing;
}, 10_000);
