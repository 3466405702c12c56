/**
 * Runs jobs one at a time, each in a turn of the event loop of its own. Requests that arrive
 * during a flood of such jobs are read and served between two of them, instead of waiting
 * behind every job that arrived in the same batch.
 */
export class Turns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T): Promise<T> {
    const next = this.last.then(
      () =>
        new Promise<T>((resolve, reject) =>
          setImmediate(() => {
            try {
              resolve(job());
            } catch (err) {
              reject(err);
            }
          }),
        ),
    );
    this.last = next.catch(() => undefined);
    return next;
  }
}
