/*
 * Checks the toast queue on a hand-driven clock, then that clock itself, since the queue's timings
 * are no more reliable than the fake.
 */
import { describe, expect, it } from 'vitest';
import { ToastQueue } from './toast';
import { FakeTimers } from '../test/fakes/timers';

describe('ToastQueue', () => {
  it('shows each message for two seconds, none lost when they overlap', () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    queue.show('New word is added!');
    timers.advance(1500);
    queue.show('Word is deleted!');
    expect(queue.entries.map((e) => e.message)).toEqual(['New word is added!', 'Word is deleted!']);
    // The clock reaches 2000, ending the first message; the second, shown at 1500, lasts until
    // 3500.
    timers.advance(500);
    expect(queue.entries.map((e) => e.message)).toEqual(['Word is deleted!']);
    timers.advance(1500);
    expect(queue.entries).toEqual([]);
  });
});

describe('FakeTimers', () => {
  it('runs one-shot and repeating timers in time order until cancelled', () => {
    const timers = new FakeTimers();
    const log: string[] = [];
    const stop = timers.every(3000, () => log.push(`check ${timers.now}`));
    timers.after(1000, () => log.push(`delay ${timers.now}`));
    timers.advance(6500);
    stop();
    timers.advance(10000);
    expect(log).toEqual(['delay 1000', 'check 3000', 'check 6000']);
    // The one-shot timer left the list on firing and `stop` removed the repeating one.
    expect(timers.pending).toBe(0);
  });
});
