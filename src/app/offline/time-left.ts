/** Before this much of the download has been seen, its rate says too little to promise a time. */
const LEAST_ELAPSED_MS = 2000;
const LEAST_SHARE = 0.03;

/** A point of a download: its bytes so far at a moment of the page's clock. */
export interface DownloadSample {
  readonly atMs: number;
  readonly doneBytes: number;
}

/**
 * The time left of a download from its rate since `first`, in words ("About 40 seconds left"), or
 * in the short words of a one-line strip ("40 s left"); undefined while it cannot be estimated
 * sensibly: too soon, too little seen, or nothing moved.
 */
export function timeLeftText(
  first: DownloadSample,
  latest: DownloadSample,
  totalBytes: number,
  length: "long" | "short" = "long",
): string | undefined {
  const elapsedMs = latest.atMs - first.atMs;
  const carried = latest.doneBytes - first.doneBytes;
  if (elapsedMs < LEAST_ELAPSED_MS || carried <= 0 || carried < totalBytes * LEAST_SHARE) return undefined;
  const remaining = Math.max(0, totalBytes - latest.doneBytes);
  const seconds = (remaining / carried) * (elapsedMs / 1000);
  if (seconds < 5) return "Almost there";
  if (seconds < 55) {
    const rounded = Math.ceil(seconds / 5) * 5;
    return length === "short" ? `${rounded} s left` : `About ${rounded} seconds left`;
  }
  const minutes = Math.round(seconds / 60);
  if (length === "short") return `${Math.max(1, minutes)} min left`;
  return minutes <= 1 ? "About a minute left" : `About ${minutes} minutes left`;
}
