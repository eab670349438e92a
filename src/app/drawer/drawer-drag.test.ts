/*
 * Feeds pointer paths to a DrawerDrag and compares the answer to every single move, not just the
 * final state. This pins down when a drag is accepted, that it acts once, and that a refused
 * opening can still turn into a closing.
 */
import { describe, expect, it } from "vitest";
import { DrawerDrag, type DrawerDragOutcome } from "./drawer-drag";

/** A pointer path as [x, y] points after the press at (100, 300); the first pointer unless given. */
type Move = readonly [x: number, y: number, pointerId?: number];

/**
 * Plays all moves on one instance, so earlier moves affect later answers. Points are absolute:
 * [160, 302] after the press at (100, 300) is 60 to the right and 2 down, beyond the 8-pixel slop
 * and mostly horizontal, so it answers "open".
 */
function outcomes(moves: readonly Move[], openAllowed = true): (DrawerDragOutcome | undefined)[] {
  const drag = new DrawerDrag();
  drag.start({ pointerId: 1, x: 100, y: 300 });
  return moves.map(([x, y, pointerId]) => drag.move({ pointerId: pointerId ?? 1, x, y }, openAllowed));
}

describe("DrawerDrag", () => {
  it.each<{
    case: string;
    moves: Move[];
    openAllowed?: boolean;
    expected: (DrawerDragOutcome | undefined)[];
  }>([
    { case: "a drag to the right opens", moves: [[160, 302]], expected: ["open"] },
    { case: "a drag to the left closes", moves: [[40, 302]], expected: ["close"] },
    { case: "a tap's small movement is no drag", moves: [[108, 300]], expected: [undefined] },
    {
      case: "a mostly vertical start gives the gesture up",
      moves: [
        [110, 320],
        [200, 320],
      ],
      expected: [undefined, undefined],
    },
    {
      case: "a drag acts once",
      moves: [
        [160, 300],
        [100, 300],
        [40, 300],
      ],
      expected: ["open", undefined, undefined],
    },
    {
      case: "a refused opening stays armed, so turning back left closes",
      moves: [
        [160, 300],
        [200, 300],
        [150, 300],
      ],
      openAllowed: false,
      expected: [undefined, undefined, "close"],
    },
    { case: "another pointer's moves are ignored", moves: [[160, 300, 2]], expected: [undefined] },
  ])("$case", ({ moves, openAllowed, expected }) => {
    // Cases without openAllowed pass undefined, which selects the default of true.
    expect(outcomes(moves, openAllowed)).toEqual(expected);
  });

  it("forgets the drag once the pointer is up", () => {
    const drag = new DrawerDrag();
    drag.start({ pointerId: 1, x: 100, y: 300 });
    drag.end();
    // The same move would answer "open" if the press were still tracked.
    expect(drag.move({ pointerId: 1, x: 160, y: 300 }, true)).toBeUndefined();
  });
});
