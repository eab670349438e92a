import { useCallback, useSyncExternalStore } from "react";
import { useAppObjectRegistry } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";

/**
 * Says a word aloud with the device's own English voice; undefined while the device has none, so
 * that the speak button is hidden rather than failing. Voices listed late show the button then. A
 * view given no platform (views tested on their own) has no speech either.
 */
export function useWordSpeaker(word: string): (() => void) | undefined {
  const registry = useAppObjectRegistry();
  const speech = registry.has(PlatformKey) ? registry.get(PlatformKey).speech : undefined;
  const subscribe = useCallback(
    (onChange: () => void) => speech?.onVoicesChanged(onChange) ?? (() => undefined),
    [speech],
  );
  const hasVoice = () => speech?.hasLocalEnglishVoice() ?? false;
  const available = useSyncExternalStore(subscribe, hasVoice, hasVoice);
  const speak = useCallback(() => speech?.speak(word), [speech, word]);
  return available ? speak : undefined;
}
