import { Observable } from "../../kernel/observable";

/** Whether the app itself (its pages and code) has been kept for use without a network. */
export type OfflineInstall =
  | { state: "unknown" }
  | { state: "installing" }
  | { state: "installed" }
  | { state: "unavailable"; reason: string };

export class OfflineStatus extends Observable {
  private current: OfflineInstall = { state: "unknown" };

  get install(): OfflineInstall {
    return this.current;
  }

  set(install: OfflineInstall): void {
    this.current = install;
    this.notify();
  }
}
