import { HttpError, MESSAGES } from './errors';

/** How many password hashes run at once, and how many may wait in each lane. */
export interface HashingRules {
  concurrency: number;
  queue: number;
}

export const DEFAULT_HASHING: HashingRules = { concurrency: 2, queue: 64 };

type Job = () => void;

/**
 * Password hashing, bounded: a few hashes at a time (each holds a worker thread for tens of
 * milliseconds), the rest waiting in two lanes. Sign-ins to an account from an address it knows
 * go ahead of everything else, so a flood of guesses for made-up names cannot hold the owner
 * up; a full lane refuses at once with 503 rather than let the wait grow without end.
 */
export class HashQueue {
  private running = 0;
  private readonly lanes: [ahead: Job[], rest: Job[]] = [[], []];

  constructor(private readonly rules: HashingRules = DEFAULT_HASHING) {}

  /**
   * Runs `hash` when its turn comes. Throws the 503 before it returns if its lane is full, so a
   * caller can undo what it reserved for the hash in the same step.
   */
  run<T>(hash: () => Promise<T>, ahead = false): Promise<T> {
    const lane = this.lanes[ahead ? 0 : 1];
    if (this.running >= this.rules.concurrency && lane.length >= this.rules.queue)
      throw new HttpError(503, MESSAGES.busy, { 'retry-after': '1' });
    return new Promise<T>((resolve, reject) => {
      const job = () => {
        this.running++;
        hash()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      lane.push(job);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.rules.concurrency) {
      const job = this.lanes[0].shift() ?? this.lanes[1].shift();
      if (!job) return;
      job();
    }
  }
}
