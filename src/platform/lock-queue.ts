/**
 * Named locks within one JavaScript realm: a holder waits until every earlier holder of the same
 * name has finished, whether its work resolved or rejected.
 */
export class LockQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => held);
    this.tails.set(name, tail);
    return before
      .then(() => work())
      .finally(() => {
        release();
        if (this.tails.get(name) === tail) this.tails.delete(name);
      });
  }
}
