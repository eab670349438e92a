/*
 * Checks which voice is chosen from a list, and how the speech adapter follows changes to that
 * list and cancels earlier speech. The fake synthesis stands between test and adapter: it logs
 * calls in order, keeps what was spoken, and fires the voice change listeners on demand. Its
 * speaking and pending flags are plain fields, so a test can put it into any state before the next
 * call.
 */
import { describe, expect, it } from "vitest";
import {
  chooseLocalEnglishVoice,
  type SpeechSynthesisSurface,
  type VoiceDescription,
  WebSpeech,
} from "./web-speech";

function voice(name: string, lang: string, localService: boolean, isDefault = false): SpeechSynthesisVoice {
  return { name, lang, localService, default: isDefault, voiceURI: name } as SpeechSynthesisVoice;
}

/** A speechSynthesis that records what it was asked, whose voices a test can change. */
class FakeSynthesis implements SpeechSynthesisSurface {
  speaking = false;
  pending = false;
  voices: SpeechSynthesisVoice[] = [];
  readonly calls: string[] = [];
  readonly spoken: Array<{ text: string; voice: SpeechSynthesisVoice | null; lang: string }> = [];
  private voicesChanged: Array<() => void> = [];

  getVoices() {
    return this.voices;
  }
  speak(utterance: SpeechSynthesisUtterance) {
    this.calls.push("speak");
    // Copies the fields at this moment, which shows that voice and language were set before the
    // utterance was handed over.
    this.spoken.push({ text: utterance.text, voice: utterance.voice, lang: utterance.lang });
    // No utterance ends by itself here: the flag stays true until a cancel or until the test
    // resets it.
    this.speaking = true;
  }
  cancel() {
    this.calls.push("cancel");
    this.speaking = false;
  }
  addEventListener(_type: "voiceschanged", listener: () => void) {
    this.voicesChanged.push(listener);
  }
  listVoices(voices: SpeechSynthesisVoice[]) {
    // The list is replaced before the listeners run, because the adapter's listener asks for the
    // voices again.
    this.voices = voices;
    for (const listener of this.voicesChanged) listener();
  }
}

/**
 * A plain object is enough, since the adapter only assigns voice and language to it and passes it
 * on.
 */
const utterance = (text: string) => ({ text, voice: null, lang: "" }) as unknown as SpeechSynthesisUtterance;

describe("chooseLocalEnglishVoice", () => {
  const networkUs = voice("Google US English", "en-US", false, true);
  const localGb = voice("Daniel", "en-GB", true);
  const localUs = voice("Samantha", "en-US", true);
  const localUsDefault = voice("Alex", "en-US", true, true);
  const localFrench = voice("Thomas", "fr-FR", true, true);

  it.each<[string, VoiceDescription[], string | undefined]>([
    ["the default American voice first", [localGb, localUs, localUsDefault], "Alex"],
    ["an American voice before a British one", [localGb, localUs], "Samantha"],
    ["any local English voice, Android's en_GB spelling too", [voice("gb", "en_GB", true)], "gb"],
    ["a bare en", [localFrench, voice("plain", "en", true)], "plain"],
    ["no network voice, even the default one", [networkUs], undefined],
    ["no voice of another language", [localFrench, voice("Enrique", "es-ES", true)], undefined],
    ["nothing from an empty list", [], undefined],
  ])("takes %s", (_case, voices, expected) => {
    // Lower rank wins: a local en-US voice scores 0 as the default and 1 otherwise, any other
    // local English voice 2 or 3. In the first row Alex has 0, Samantha 1 and Daniel 3. Network
    // and non-English voices are filtered out before ranking, so being the default does not help
    // them.
    expect(chooseLocalEnglishVoice(voices)?.name).toBe(expected);
  });
});

describe("WebSpeech", () => {
  it("turns available when the browser lists a local English voice late, and tells its listeners", () => {
    const synthesis = new FakeSynthesis();
    const speech = new WebSpeech(synthesis, utterance);
    const heard: string[] = [];
    const stop = speech.onVoicesChanged(() => heard.push("first"));
    speech.onVoicesChanged(() => heard.push("second"));
    expect(speech.hasLocalEnglishVoice()).toBe(false);
    // With no local voice the adapter returns before it touches the synthesis, so not even a
    // cancel is logged.
    speech.speak("tree");
    expect(synthesis.calls).toEqual([]);

    // Unsubscribing before the list changes leaves only the second listener to be told.
    stop();
    synthesis.listVoices([voice("Samantha", "en-US", true)]);
    expect(speech.hasLocalEnglishVoice()).toBe(true);
    expect(heard).toEqual(["second"]);
  });

  it("speaks with the chosen voice and its language, cancelling what it still says", () => {
    const synthesis = new FakeSynthesis();
    synthesis.voices = [voice("Google UK English", "en-GB", false), voice("Daniel", "en-GB", true)];
    const speech = new WebSpeech(synthesis, utterance);
    speech.speak("tree");
    speech.speak("record");
    // The first call finds silence and cancels nothing; the fake is still speaking at the second,
    // so a cancel comes before the new utterance.
    expect(synthesis.calls).toEqual(["speak", "cancel", "speak"]);
    expect(synthesis.spoken.map(({ text, voice, lang }) => [text, voice?.name, lang])).toEqual([
      ["tree", "Daniel", "en-GB"],
      ["record", "Daniel", "en-GB"],
    ]);
  });

  it("cancels a queued utterance too, but nothing when it is silent", () => {
    const synthesis = new FakeSynthesis();
    synthesis.voices = [voice("Alex", "en-US", true)];
    const speech = new WebSpeech(synthesis, utterance);
    synthesis.pending = true;
    speech.speak("be");
    synthesis.pending = false;
    // Speaking "be" set this flag in the fake, so both flags must be cleared to make the adapter
    // see silence.
    synthesis.speaking = false;
    speech.speak("head");
    expect(synthesis.calls).toEqual(["cancel", "speak", "speak"]);
  });

  it("goes silent when the local voice disappears from the list", () => {
    const synthesis = new FakeSynthesis();
    synthesis.voices = [voice("Alex", "en-US", true)];
    const speech = new WebSpeech(synthesis, utterance);
    // The adapter chooses afresh on every change instead of keeping its earlier voice, and the
    // only voice left is a network one.
    synthesis.listVoices([voice("Google US English", "en-US", false)]);
    expect(speech.hasLocalEnglishVoice()).toBe(false);
    speech.speak("tree");
    expect(synthesis.calls).toEqual([]);
  });
});
