/**
 * Where diagnostic lines go ("restoreRouteInformation ...", "Error registerting word in history ...").
 * The application discards them (a development build prints them); tests record them.
 */
export interface DiagnosticRecording {
  readonly lines: readonly string[];
  stop(): void;
}

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export const diagnosticLog = {
  write(line: string): void {
    for (const sink of sinks) sink(line);
  },

  /** Hands every line written from now on to `sink`, until the returned function is called. */
  listen(sink: (line: string) => void): () => void {
    const own: Sink = (line) => sink(line);
    sinks.add(own);
    return () => sinks.delete(own);
  },

  /** Starts keeping every line written from now on, until `stop`. */
  record(): DiagnosticRecording {
    const lines: string[] = [];
    const sink: Sink = (line) => lines.push(line);
    sinks.add(sink);
    return { lines, stop: () => sinks.delete(sink) };
  },
};
