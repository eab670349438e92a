/** Published by the word screen's shortcut; the map shown says its main word aloud. */
export const SPEAK_INTENT = "SpeakIntent";
export const SPEAK_KEYS = "Ctrl+P";
