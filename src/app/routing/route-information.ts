import type { AppRouter } from "./app-router";
import type { RouteParser } from "./route-parser";

/**
 * Where locations come from and go to (the browser's address bar and history): delivers the initial
 * location and later ones to the router, and reports each change of its current target back.
 */
export interface RouteInformationProvider {
  /** Starts the binding; `ready` resolves once the initial location has reached the router. */
  attach(router: AppRouter, parser: RouteParser): { ready: Promise<void>; detach(): void };
}
