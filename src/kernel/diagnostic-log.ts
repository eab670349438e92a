/**
 * Where diagnostic lines go ("restoreRouteInformation ...", "Error registerting word in history ...").
 * The application discards them; tests record them.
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

  /** Starts keeping every line written from now on, until `stop`. */
  record(): DiagnosticRecording {
    const lines: string[] = [];
    const sink: Sink = (line) => lines.push(line);
    sinks.add(sink);
    return { lines, stop: () => sinks.delete(sink) };
  },
};
