/*
 * Checks in what order queued work starts and what the queue refuses, with no real pictures
 * involved. Each job notes its name when it begins, then hangs until the test finishes it by name.
 * The test thus decides when a worker comes free.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../shared/errors.js';
import { PictureQueue } from './picture_queue.js';

/** Work that runs until the test lets it finish; `started` lists the names in the order they began. */
function harness(limits = { workers: 1, perAccount: 3, waiting: 4 }) {
  const queue = new PictureQueue(limits);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const submit = (account: string, name: string, fail = false) =>
    queue.run(account, () => {
      started.push(name);
      return new Promise<string>((resolve, reject) =>
        finish.set(name, () => (fail ? reject(new Error(name)) : resolve(name))),
      );
    });
  const done = async (name: string) => {
    // The job must have begun, or there is nothing to call. The timer tick lets the queue free the
    // worker and start the next job.
    finish.get(name)!();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { submit, done, started };
}

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: ServiceError) => ({ status: error.status, retry: error.headers['Retry-After'] }),
  );

describe('picture queue', () => {
  it('runs as many as it has workers, and takes the accounts in turn', async () => {
    const { submit, done, started } = harness({ workers: 2, perAccount: 4, waiting: 8 });
    const results = ['a1', 'a2', 'a3', 'a4'].map((name) => submit('a', name));
    const b = submit('b', 'b1');
    const c = submit('c', 'c1');
    expect(started).toEqual(['a1', 'a2']);
    // a1 hands its worker to a3, and account a, with a4 left, goes behind b and c; so a2 makes way
    // for b1 and a3 for c1.
    await done('a1');
    await done('a2');
    await done('a3');
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'c1']);
    for (const name of ['b1', 'c1', 'a4']) await done(name);
    expect(started.at(-1)).toBe('a4');
    expect(await Promise.all([...results, b, c])).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
  });

  it("refuses one account's surplus with 429 and a full queue with 503, and frees the places of failed work", async () => {
    const { submit, done } = harness();
    const a = [submit('a', 'a1', true), submit('a', 'a2'), submit('a', 'a3')];
    expect(await refusal(submit('a', 'a4'))).toEqual({ status: 429, retry: '5' });
    // a2, a3, b1 and c1 fill the 4 waiting places, so d1 is refused although account d has nothing
    // queued.
    const others = [submit('b', 'b1'), submit('c', 'c1')];
    expect(await refusal(submit('d', 'd1'))).toEqual({ status: 503, retry: '5' });

    // Listening before a1 fails keeps its rejection from going unhandled.
    const failed = expect(a[0]).rejects.toThrow('a1');
    await done('a1');
    await failed;
    const again = submit('a', 'a5');
    // a2 took over from a1, so the turns left are b1, c1, a3, a5.
    for (const name of ['a2', 'b1', 'c1', 'a3', 'a5']) await done(name);
    expect(await Promise.all([a[1], a[2], ...others, again])).toEqual(['a2', 'a3', 'b1', 'c1', 'a5']);
  });
});
