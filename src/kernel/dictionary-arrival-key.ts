import { AppObjectKey } from "./app-objects";
import type { Observable } from "./observable";

/** How far the dictionary's download has come, for the views below `app` that wait for it. */
export interface DictionaryArrival extends Observable {
  /** The share downloaded, 0 to 100; undefined while nothing is being downloaded. */
  readonly downloadPercent: number | undefined;
}

/** Provided where a dictionary is downloaded (the browser); a map node waiting for it names its progress. */
export const DictionaryArrivalKey = new AppObjectKey<DictionaryArrival>("DictionaryArrival");

/** What a node waiting for the dictionary says. */
export function dictionaryWaitText(percent: number): string {
  return `Downloading the dictionary: ${percent} %`;
}

/** The share of a download done, in whole percent, never past 100. */
export function downloadPercentOf(progress: { doneBytes: number; totalBytes: number }): number {
  return Math.min(100, Math.floor((100 * progress.doneBytes) / Math.max(1, progress.totalBytes)));
}
