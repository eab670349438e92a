export type ShortcutIntent =
  | "SearchIntent"
  | "BackIntent"
  | "HomeIntent"
  | "ZoomInIntent"
  | "ZoomOutIntent"
  | "ZoomResetIntent"
  | "SaveWordIntent";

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
  publish(intent: string): void;
}

export interface ShortcutCommand {
  readonly intent: ShortcutIntent;
  /** The binding as people write it, for tooltips and help. */
  readonly keys: string;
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

function publishWhileMapShown(intent: ShortcutIntent): (context: ShortcutContext) => void {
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
    // The logical key F, whatever the caps lock state.
    keyTest: withModifiers(true, ["f", "F"]),
    perform: (context) => context.openSearch(),
  },
  { intent: "BackIntent", keys: "Escape", keyTest: withModifiers(false, ["Escape"]), perform: back },
  {
    intent: "HomeIntent",
    keys: "Home",
    keyTest: withModifiers(false, ["Home"]),
    perform: publishWhileMapShown("HomeIntent"),
  },
  {
    intent: "ZoomInIntent",
    keys: "Ctrl+=",
    keyTest: withModifiers(true, ["="]),
    perform: publishWhileMapShown("ZoomInIntent"),
  },
  {
    intent: "ZoomOutIntent",
    keys: "Ctrl+-",
    keyTest: withModifiers(true, ["-"]),
    perform: publishWhileMapShown("ZoomOutIntent"),
  },
  {
    intent: "ZoomResetIntent",
    keys: "Ctrl+0",
    keyTest: withModifiers(true, ["0"]),
    perform: publishWhileMapShown("ZoomResetIntent"),
  },
  {
    // The map's star: saves or unsaves the word shown.
    intent: "SaveWordIntent",
    keys: "Ctrl+S",
    keyTest: withModifiers(true, ["s", "S"]),
    perform: publishWhileMapShown("SaveWordIntent"),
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
