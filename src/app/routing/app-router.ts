import { Observable } from "../../kernel/observable";
import { StackCollection } from "../shell/stack-collection";
import { RoutePath, RoutePathType } from "./route-path";

/** Closes the topmost open modal dialog. */
export interface DialogHandle {
  close(): void;
}

/** What the router needs of the mounted dialog layer. */
export interface RouterNavigator {
  /** Opens the exit confirmation: the answer is true for YES, false for NO, undefined when dismissed. */
  openExitConfirmation(): { context: DialogHandle; answer: Promise<boolean | undefined> };
}

/**
 * The history of targets plus the three bits of UI state that back must honour: an open dialog,
 * the drawer and the search page, consumed in that order before the stack is touched.
 */
export class AppRouter extends Observable {
  readonly routeStack = new StackCollection<RoutePath>();
  /** Filled by the mounted dialog layer; empty while no view is mounted. */
  readonly navigatorKey: { current: RouterNavigator | null } = { current: null };
  /** Runs when the user confirmed leaving; the platform binding sets it (closing the window where allowed). */
  closeApplication: () => void = () => {};

  private drawer = false;
  private search = false;
  private dialog: DialogHandle | undefined = undefined;
  private readonly dialogListeners = new Set<() => void>();

  /** Set while a dialog (About, share, the exit confirmation) is open. */
  get dialogContext(): DialogHandle | undefined {
    return this.dialog;
  }

  /** Changing it does not notify the router's listeners (nothing on the screen follows it), only the dialog listeners. */
  set dialogContext(handle: DialogHandle | undefined) {
    if (handle === this.dialog) return;
    this.dialog = handle;
    for (const listener of [...this.dialogListeners]) listener();
  }

  /** Hears each opening and closing of a dialog. */
  addDialogListener(listener: () => void): () => void {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  }

  /**
   * What back closes before it leaves the target shown: an open dialog, the drawer, and the
   * search page over a word (elsewhere the search page is the page itself).
   */
  get openLayerCount(): number {
    const searchOverWord = this.search && this.currentConfiguration.type === RoutePathType.word;
    return (this.dialog !== undefined ? 1 : 0) + (this.drawer ? 1 : 0) + (searchOverWord ? 1 : 0);
  }

  get drawerOpen(): boolean {
    return this.drawer;
  }

  get searchMode(): boolean {
    return this.search;
  }

  /** The target shown now: the top of the stack, or the start page when it is empty. */
  get currentConfiguration(): RoutePath {
    return this.routeStack.peek() ?? RoutePath.root;
  }

  async setInitialRoutePath(path: RoutePath): Promise<void> {
    this.push(path);
  }

  /** A location delivered by the platform; going back to the previous address pops instead of pushing. */
  async setNewRoutePath(path: RoutePath): Promise<void> {
    this.push(path);
  }

  /** The app's own navigation pushes with `force` so that returning to an earlier word adds an entry. */
  push(path: RoutePath, force = false): void {
    if (path.equals(this.currentConfiguration)) return;
    if (!force && this.routeStack.length >= 2 && path.equals(this.routeStack.belowTop())) {
      this.routeStack.pop();
    } else {
      this.routeStack.push(path);
    }
    this.notify();
  }

  /** One step back: true when handled in the app, false when the app may be closed. */
  async popRoute(): Promise<boolean> {
    const dialog = this.dialog;
    if (dialog !== undefined) {
      // Forgotten before it closes, so that the step is counted at once whatever the dialog does next.
      this.dialogContext = undefined;
      dialog.close();
      return true;
    }
    if (this.drawer) {
      this.setDrawerOpen(false);
      return true;
    }
    if (this.search) {
      this.setSearchMode(false);
      return true;
    }
    if (!this.routeStack.isEmpty) {
      this.routeStack.pop();
      this.notify();
      return true;
    }
    return this.confirmExit();
  }

  setDrawerOpen(open: boolean): void {
    this.drawer = open;
    this.notify();
  }

  setSearchMode(on: boolean): void {
    this.search = on;
    this.notify();
  }

  private async confirmExit(): Promise<boolean> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return false;
    try {
      const { context, answer } = navigator.openExitConfirmation();
      this.dialogContext = context;
      const leave = (await answer) === true;
      if (leave) this.closeApplication();
      return !leave;
    } catch {
      return false;
    } finally {
      this.dialogContext = undefined;
    }
  }
}
