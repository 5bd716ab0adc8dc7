import { ServiceError } from '../shared/errors.js';

export interface QueueLimits {
  /** Pictures processed at once: each holds one of the worker threads that password checks and file reads share. */
  workers: number;
  /** One account's pictures in the queue, processed or waiting. */
  perAccount: number;
  /** Pictures waiting, all accounts together; each holds its upload in memory. */
  waiting: number;
}

const RETRY_AFTER_SECONDS = '5';

/**
 * Picture work, a few at a time, taken from the accounts in turn: one account's uploads wait behind each
 * other, never in front of another account's. What does not fit is refused at once rather than held.
 */
export class PictureQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting work per account; the map's order is the turn order. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly inQueue = new Map<string, number>();

  constructor(private readonly limits: QueueLimits) {}

  async run<T>(account: string, work: () => Promise<T>): Promise<T> {
    const mine = this.inQueue.get(account) ?? 0;
    if (mine >= this.limits.perAccount)
      throw new ServiceError(
        429,
        `image_file: ${this.limits.perAccount} of your pictures are still being processed; send this one again in a moment.`,
        { 'Retry-After': RETRY_AFTER_SECONDS },
      );
    if (this.running >= this.limits.workers && this.waitingCount >= this.limits.waiting)
      throw new ServiceError(503, 'image_file: The server is busy with pictures; send this one again in a moment.', {
        'Retry-After': RETRY_AFTER_SECONDS,
      });
    this.inQueue.set(account, mine + 1);
    try {
      if (this.running >= this.limits.workers) await this.turn(account);
      else this.running++;
      try {
        return await work();
      } finally {
        this.running--;
        this.next();
      }
    } finally {
      const left = this.inQueue.get(account)! - 1;
      if (left === 0) this.inQueue.delete(account);
      else this.inQueue.set(account, left);
    }
  }

  /** Resolves when a worker is this account's; the worker is counted as running by whoever hands it over. */
  private turn(account: string): Promise<void> {
    this.waitingCount++;
    return new Promise((start) => {
      const queue = this.waiting.get(account);
      if (queue) queue.push(start);
      else this.waiting.set(account, [start]);
    });
  }

  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [account, queue] = first.value;
    const start = queue.shift()!;
    this.waiting.delete(account);
    if (queue.length > 0) this.waiting.set(account, queue); // to the back of the turn order
    this.waitingCount--;
    this.running++;
    start();
  }
}
