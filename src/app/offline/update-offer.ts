import { Observable } from "../../kernel/observable";

/** A downloaded new version of the app, waiting for the user to accept it. */
export class UpdateOffer extends Observable {
  private applyUpdate: (() => void) | undefined;

  /** Whether a new version waits for the user's word. */
  get available(): boolean {
    return this.applyUpdate !== undefined;
  }

  /** Called by the service-worker registration when a new version is ready. */
  offer(apply: () => void): void {
    this.applyUpdate = apply;
    this.notify();
  }

  /** Activates the new version (the page reloads once it has taken over). */
  accept(): void {
    const apply = this.applyUpdate;
    if (apply === undefined) return;
    this.applyUpdate = undefined;
    this.notify();
    apply();
  }

  /** Keeps the running version; the new one is offered again at the next start. */
  dismiss(): void {
    if (this.applyUpdate === undefined) return;
    this.applyUpdate = undefined;
    this.notify();
  }
}
