/** The binding of "SpeakIntent", by which the map shown says its main word aloud. */
export const SPEAK_KEYS = "Ctrl+P";
