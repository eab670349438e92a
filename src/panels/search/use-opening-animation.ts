import { type RefObject, useEffect } from "react";
import { OPENING_ANIMATION_MS, type OpeningAnimation } from "./suggestion-field-logic";

const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

/** Plays the box's opening each time the logic starts a new one. */
export function useOpeningAnimation(
  cardRef: RefObject<HTMLElement | null>,
  animation: OpeningAnimation | undefined,
): void {
  useEffect(() => {
    const card = cardRef.current;
    if (animation === undefined || animation.serial === 0 || animation.from >= 1 || card === null) return;
    if (typeof card.animate !== "function") return;
    // Grows from the top: the clip reveals the card downwards without squeezing its rows.
    const shadowRoom = "-16px";
    const hidden = `${(1 - animation.from) * 100}%`;
    const played = card.animate(
      [
        { clipPath: `inset(${shadowRoom} ${shadowRoom} ${hidden} ${shadowRoom})` },
        { clipPath: `inset(${shadowRoom} ${shadowRoom} ${shadowRoom} ${shadowRoom})` },
      ],
      { duration: OPENING_ANIMATION_MS, easing: FAST_OUT_SLOW_IN },
    );
    return () => played.cancel();
  }, [cardRef, animation]);
}
