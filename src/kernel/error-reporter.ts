/** An error report raised inside the view layer (React's error hooks). */
export interface FrameworkErrorDetails {
  error: unknown;
  stack?: string;
  library?: string;
  context?: string;
  silent?: boolean;
}

export interface RecordErrorOptions {
  reason?: unknown;
  information?: readonly unknown[];
  printDetails?: boolean;
  fatal?: boolean;
}

/**
 * The single seam where a crash or usage reporter would attach. Nothing is recorded: every
 * operation completes without effect, so uncaught errors neither end the app nor show anything.
 */
export class ErrorReporter {
  async recordFrameworkError(_details: FrameworkErrorDetails): Promise<void> {}

  async recordError(_error: unknown, _stack?: string, _options: RecordErrorOptions = {}): Promise<void> {}

  async logScreenView(): Promise<void> {}
}
