import { StepTimeoutError } from "../../../lexical/database/database-errors";
import { systemTimers } from "../../../platform/system-timers";

export { StepTimeoutError };

export function isStepTimeout(error: unknown): error is StepTimeoutError {
  return error instanceof StepTimeoutError;
}

/**
 * The work's outcome, or a `StepTimeoutError` once `ms` have passed. The work itself cannot be
 * stopped (a browser call that never settles); `onLate` hears of its value if it ever arrives, so
 * whatever it holds can be used or given back.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  step: string,
  onLate?: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const cancel = systemTimers.setTimeout(() => {
      timedOut = true;
      reject(new StepTimeoutError(step, ms));
    }, ms);
    work.then(
      (value) => {
        cancel();
        if (timedOut) onLate?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        cancel();
        if (!timedOut) reject(error);
      },
    );
  });
}
