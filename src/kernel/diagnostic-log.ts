/**
 * Where diagnostic lines go ("restoreRouteInformation ...", "Error registerting word in history ...").
 * The application discards them (a development build prints them); tests record them.
 */
export interface DiagnosticRecording {
  readonly lines: readonly string[];
  stop(): void;
}

type Sink = (line: string) => void;

/** The application's one log, an object of its registry; a line that no one listens to goes nowhere. */
export class DiagnosticLog {
  private readonly sinks = new Set<Sink>();

  write(line: string): void {
    for (const sink of this.sinks) sink(line);
  }

  /** Hands every line written from now on to `sink`, until the returned function is called. */
  listen(sink: (line: string) => void): () => void {
    const own: Sink = (line) => sink(line);
    this.sinks.add(own);
    return () => this.sinks.delete(own);
  }

  /** Starts keeping every line written from now on, until `stop`. */
  record(): DiagnosticRecording {
    const lines: string[] = [];
    const sink: Sink = (line) => lines.push(line);
    this.sinks.add(sink);
    return { lines, stop: () => this.sinks.delete(sink) };
  }
}
