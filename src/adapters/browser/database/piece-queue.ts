/**
 * The pieces of a file handed from the download, which pushes them as they come, to a writer that
 * pulls them one at a time (SQLite's pool imports from a pull callback).
 */
export class PieceQueue {
  private readonly pieces: Uint8Array[] = [];
  private ended = false;
  private failure: { error: unknown } | undefined;
  private wake: (() => void) | undefined;
  private received = 0;

  /** How many pieces have been pushed so far. */
  get count(): number {
    return this.received;
  }

  push(piece: Uint8Array): void {
    this.pieces.push(piece);
    this.received++;
    this.notify();
  }

  end(): void {
    this.ended = true;
    this.notify();
  }

  fail(error: unknown): void {
    this.failure = { error };
    this.notify();
  }

  /** The next piece, undefined once the file has ended; rejects with the download's failure. */
  async pull(): Promise<Uint8Array | undefined> {
    for (;;) {
      if (this.failure !== undefined) throw this.failure.error;
      const piece = this.pieces.shift();
      if (piece !== undefined) return piece;
      if (this.ended) return undefined;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}
