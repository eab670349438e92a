import type { SpeechPort } from "../../platform/types";

/** The parts of a voice the choice reads (a `SpeechSynthesisVoice` has them all). */
export interface VoiceDescription {
  readonly lang: string;
  readonly localService: boolean;
  readonly default: boolean;
  readonly name: string;
}

/** The parts of the Web Speech API's `speechSynthesis` the adapter uses. */
export interface SpeechSynthesisSurface {
  readonly speaking: boolean;
  readonly pending: boolean;
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: "voiceschanged", listener: () => void): void;
}

function languageOf(voice: VoiceDescription): string {
  return voice.lang.replace("_", "-").toLowerCase();
}

/**
 * The English voice to speak with, among those that run on the device (a network voice would fail
 * offline): American English first, since the transcriptions are American, then any English; the
 * system's default voice before others of the same rank.
 */
export function chooseLocalEnglishVoice<Voice extends VoiceDescription>(voices: Voice[]): Voice | undefined {
  const english = voices.filter((voice) => voice.localService && /^en(-|$)/.test(languageOf(voice)));
  const rank = (voice: Voice) => (languageOf(voice) === "en-us" ? 0 : 2) + (voice.default ? 0 : 1);
  // A stable sort keeps the browser's own order within a rank.
  return [...english].sort((a, b) => rank(a) - rank(b))[0];
}

/** Speech through the Web Speech API, with the device's own English voice only. */
export class WebSpeech implements SpeechPort {
  private voice: SpeechSynthesisVoice | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly synthesis: SpeechSynthesisSurface,
    private readonly makeUtterance: (text: string) => SpeechSynthesisUtterance,
  ) {
    // Chromium lists its voices only after the first request, then fires voiceschanged.
    this.voice = chooseLocalEnglishVoice(synthesis.getVoices());
    synthesis.addEventListener("voiceschanged", () => {
      this.voice = chooseLocalEnglishVoice(synthesis.getVoices());
      for (const listener of [...this.listeners]) listener();
    });
  }

  hasLocalEnglishVoice = (): boolean => this.voice !== undefined;

  onVoicesChanged = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  speak(text: string): void {
    const voice = this.voice;
    if (voice === undefined) return;
    // Chromium may drop an utterance queued right after a cancel of nothing, so cancel only real speech.
    if (this.synthesis.speaking || this.synthesis.pending) this.synthesis.cancel();
    const utterance = this.makeUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    this.synthesis.speak(utterance);
  }
}

/** The window's speech synthesis, or undefined where the browser has none. */
export function createWebSpeech(
  win: Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance },
): SpeechPort | undefined {
  const synthesis = win.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = win.SpeechSynthesisUtterance;
  if (synthesis === undefined || Utterance === undefined) return undefined;
  return new WebSpeech(synthesis, (text) => new Utterance(text));
}
