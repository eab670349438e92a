import type { MeaningFinder } from "../lexical/meanings/meaning-finder";
import { AppObjectKey } from "./app-objects";

/** The search of meanings, where the entry point provides one (the browser's worker, say). */
export const MeaningFinderKey = new AppObjectKey<MeaningFinder>("MeaningFinder");
