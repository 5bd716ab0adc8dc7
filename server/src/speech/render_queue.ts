export interface RenderLimits {
  /** Renders at once: espeak-ng and an encoder busy a core each. */
  workers: number;
  /** One account's renders started in the last minute and waiting, together; more are not taken. */
  perMinute: number;
  /** Renders waiting, all accounts together. */
  waiting: number;
}

export interface RunOptions {
  /** A child waits for it: first in its account's turn, and its account first. */
  urgent?: boolean;
  /** What the render is for (a category or word); a newer render for the same item drops this one. */
  item?: string;
  /** What `hurry` names this render by. */
  handle?: object;
}

interface Job {
  item: string | undefined;
  handle: object | undefined;
  start: () => void;
  drop: () => void;
}

const MINUTE_MS = 60_000;

/** Why a render was not made: over the account's quota, the queue full, its name replaced meanwhile, or the server closing. */
export class RenderSkipped extends Error {}

/**
 * Clip renders, a few at a time, taken from the accounts in turn: one account's renders wait behind each
 * other, never in front of another account's, and a render a child waits for goes first in its account's turn.
 */
export class RenderQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting renders per account; the map's order is the turn order. */
  private waiting = new Map<string, Job[]>();
  /** When each account's renders of the last minute started. */
  private readonly started = new Map<string, number[]>();

  constructor(private readonly limits: RenderLimits) {}

  /** Runs `work` in the account's turn; rejects with `RenderSkipped` when the render is not made. */
  async run<T>(account: string, work: () => Promise<T>, options: RunOptions = {}): Promise<T> {
    const recent = this.recentStarts(account);
    const queued = this.waiting.get(account) ?? [];
    if (recent.length + queued.length >= this.limits.perMinute && !options.urgent)
      throw new RenderSkipped('over the account quota');
    if (this.running >= this.limits.workers) {
      if (this.waitingCount >= this.limits.waiting && !options.urgent) throw new RenderSkipped('the queue is full');
      await this.turn(account, options);
    } else {
      this.running++;
    }
    recent.push(Date.now());
    this.started.set(account, recent);
    try {
      return await work();
    } finally {
      this.running--;
      this.next();
    }
  }

  /** A render that a child now waits for, queued earlier without hurry, goes first. */
  hurry(handle: object): void {
    for (const [account, queue] of this.waiting) {
      const job = queue.find((one) => one.handle === handle);
      if (!job) continue;
      queue.splice(queue.indexOf(job), 1);
      this.toFront(account, job);
      return;
    }
  }

  /** Renders waiting, all accounts together. */
  get backlog(): number {
    return this.waitingCount;
  }

  /** Drops every render still waiting (the server is closing). */
  dropAll(): void {
    for (const queue of [...this.waiting.values()]) for (const job of [...queue]) job.drop();
  }

  private recentStarts(account: string): number[] {
    const since = Date.now() - MINUTE_MS;
    const recent = (this.started.get(account) ?? []).filter((time) => time > since);
    if (recent.length > 0) this.started.set(account, recent);
    else this.started.delete(account);
    return recent;
  }

  /** Resolves when a worker is this render's, rejects when it is dropped; the worker is counted by whoever hands it over. */
  private turn(account: string, { urgent, item, handle }: RunOptions): Promise<void> {
    return new Promise((start, reject) => {
      if (item !== undefined) {
        for (const replaced of (this.waiting.get(account) ?? []).filter((job) => job.item === item)) replaced.drop();
      }
      const job: Job = {
        item,
        handle,
        start,
        drop: () => {
          const mine = this.waiting.get(account);
          const at = mine?.indexOf(job) ?? -1;
          if (at < 0) return;
          mine!.splice(at, 1);
          if (mine!.length === 0) this.waiting.delete(account);
          this.waitingCount--;
          reject(new RenderSkipped('dropped'));
        },
      };
      if (urgent) {
        this.toFront(account, job);
      } else {
        const current = this.waiting.get(account) ?? [];
        current.push(job);
        if (!this.waiting.has(account)) this.waiting.set(account, current);
      }
      this.waitingCount++;
    });
  }

  /** First in its account's renders, and the account first in the turn order: a child is waiting. */
  private toFront(account: string, job: Job): void {
    const current = this.waiting.get(account) ?? [];
    current.unshift(job);
    this.waiting.delete(account);
    this.waiting = new Map([[account, current], ...this.waiting]);
  }

  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [account, queue] = first.value;
    const job = queue.shift()!;
    this.waiting.delete(account);
    if (queue.length > 0) this.waiting.set(account, queue); // to the back of the turn order
    this.waitingCount--;
    this.running++;
    job.start();
  }
}
