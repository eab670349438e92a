import type { ViewIntent } from "../../kernel/view-event-bus";
import { SPEAK_KEYS } from "../../mindmap/word-actions/speak-intent";

/** The binding that switches between the map and the outline, as the toggle's tooltip shows it. */
export const WORD_VIEW_KEYS = "Ctrl+O";

/** The parts of a key press the bindings look at (a DOM KeyboardEvent has them all). */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** What the bindings may read and do; the word screen supplies it from its last build. */
export interface ShortcutContext {
  readonly mapShown: boolean;
  readonly drawerOpen: boolean;
  readonly searchMode: boolean;
  /** The current route's type, by the name of its `RoutePathType` value. */
  readonly routeType: string;
  openSearch(): void;
  closeDrawer(): void;
  goBack(): Promise<void>;
  /** Shows the word as an outline when it shows a map, and as a map when it shows an outline. */
  toggleWordView(): void;
  publish(intent: ViewIntent): void;
}

export interface ShortcutCommand {
  readonly intent: ViewIntent;
  /** The binding as people write it, for tooltips and help. */
  readonly keys: string;
  /** What it does, as the help lists it. */
  readonly description: string;
  keyTest(press: KeyPress): boolean;
  perform(context: ShortcutContext): void | Promise<void>;
}

type KeyTest = (press: KeyPress) => boolean;

/** Control exactly, or nothing at all: Shift, Alt and Meta are never allowed. */
function withModifiers(control: boolean, keys: readonly string[]): KeyTest {
  return (press) =>
    press.ctrlKey === control &&
    !press.shiftKey &&
    !press.altKey &&
    !press.metaKey &&
    keys.includes(press.key);
}

function publishWhileMapShown(intent: ViewIntent): (context: ShortcutContext) => void {
  return (context) => {
    if (context.mapShown) context.publish(intent);
  };
}

async function back(context: ShortcutContext): Promise<void> {
  if (context.drawerOpen) {
    context.closeDrawer();
    return;
  }
  const shouldGoBack = context.searchMode || (context.routeType !== "root" && context.routeType !== "word");
  if (shouldGoBack) await context.goBack();
}

/** The bindings of the word screen, matched in order. */
export const SHORTCUT_COMMANDS: readonly ShortcutCommand[] = [
  {
    intent: "SearchIntent",
    keys: "Ctrl+F",
    description: "Search for a word",
    // The logical key F, whatever the caps lock state.
    keyTest: withModifiers(true, ["f", "F"]),
    perform: (context) => context.openSearch(),
  },
  {
    intent: "BackIntent",
    keys: "Escape",
    description: "Go back, or close the menu",
    keyTest: withModifiers(false, ["Escape"]),
    perform: back,
  },
  {
    intent: "HomeIntent",
    keys: "Home",
    description: "Centre the main word",
    keyTest: withModifiers(false, ["Home"]),
    perform: publishWhileMapShown("HomeIntent"),
  },
  {
    intent: "ZoomInIntent",
    keys: "Ctrl+=",
    description: "Zoom in",
    keyTest: withModifiers(true, ["="]),
    perform: publishWhileMapShown("ZoomInIntent"),
  },
  {
    intent: "ZoomOutIntent",
    keys: "Ctrl+-",
    description: "Zoom out",
    keyTest: withModifiers(true, ["-"]),
    perform: publishWhileMapShown("ZoomOutIntent"),
  },
  {
    intent: "ZoomResetIntent",
    keys: "Ctrl+0",
    description: "Reset the zoom",
    keyTest: withModifiers(true, ["0"]),
    perform: publishWhileMapShown("ZoomResetIntent"),
  },
  {
    intent: "FitIntent",
    keys: "0",
    description: "Fit the whole map into the window",
    keyTest: withModifiers(false, ["0"]),
    perform: publishWhileMapShown("FitIntent"),
  },
  {
    // The map's star: saves or unsaves the word shown.
    intent: "SaveWordIntent",
    keys: "Ctrl+S",
    description: "Save the main word, or remove it from saved words",
    keyTest: withModifiers(true, ["s", "S"]),
    perform: publishWhileMapShown("SaveWordIntent"),
  },
  {
    intent: "SpeakIntent",
    keys: SPEAK_KEYS,
    description: "Say the main word aloud",
    // P for pronounce; the map has no use for the browser's print of the page.
    keyTest: withModifiers(true, ["p", "P"]),
    perform: publishWhileMapShown("SpeakIntent"),
  },
  {
    intent: "WordViewIntent",
    keys: WORD_VIEW_KEYS,
    description: "Show the word as an outline, or as a map again",
    // O for outline; the page has no file of its own to open.
    keyTest: withModifiers(true, ["o", "O"]),
    perform: (context) => {
      if (context.mapShown) context.toggleWordView();
    },
  },
];

export function findShortcut(press: KeyPress): ShortcutCommand | undefined {
  return SHORTCUT_COMMANDS.find((command) => command.keyTest(press));
}

/**
 * Runs the binding a key press (first press or automatic repeat alike) matches. Yields the command
 * that ran, so the caller can keep the browser from acting on the key too; a failure of the binding
 * goes to `onError` and the press has no further effect.
 */
export function handleShortcut(
  press: KeyPress,
  context: ShortcutContext,
  onError: (error: unknown) => void,
): ShortcutCommand | undefined {
  const command = findShortcut(press);
  if (command === undefined) return undefined;
  try {
    const result = command.perform(context);
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
  return command;
}
