import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { IS_DARK_MODE_KEY } from "../src/services/settings/preferences-store";
import { withoutFirstMapPieces } from "./testing/first-map-pieces";
import { type AppUnderTest, DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { MAP_TIMEOUT_MS, waitForMap } from "./testing/word-map";

// Cold first visits as a slow phone on a flaky browser meets them: the CPU throttled, and each
// step of the database worker's start held back in turn (a step that never settles, or one that
// comes late). Every visit must end with the map, either by itself or after the stall notice's
// "Try again". Half the visits press it as soon as it shows; the other half wait, as a patient
// user would, for the worker's own deadlines to find the way out.

/** The steps of the first worker's start to hold back: "step:ms" or "step:never". */
const PLANS = [
  "",
  "sqlite:never",
  "sqlite:3000",
  "pool:never",
  "pool:8000",
  "copy:never",
  "open:never",
  "open:3000",
  "statement:never",
  "statement:3000",
];
const ROUNDS = 4;
const PARALLEL = 4;
const VISIT_MS = 90_000;

type Path = "map" | "map in memory" | "map after a new worker" | "map after Try again";

async function visit(app: AppUnderTest, plan: string, throttle: number, patient: boolean): Promise<Path> {
  const context = await app.newContext(plan.length % 2 === 0 ? DESKTOP : PHONE);
  // The map waits on the worker's start here, as it does where no first-map piece can be had.
  await withoutFirstMapPieces(context);
  try {
    const page = await context.newPage();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    page.on("worker", (worker) => worker.on("console", (message) => lines.push(message.text())));
    await page.addInitScript((stalls) => {
      if (stalls !== "") window.sessionStorage.setItem("lexigrove-test-stalls", stalls);
    }, plan);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.goto(`${app.url}/dictionary?word=tree`);
    const shown = patient ? await waitForMap(page, "tree").then(() => "map") : await mapOrNotice(page);
    let path: Path = "map";
    if (shown === "notice") {
      await page.getByTestId("start-stalled").getByRole("button", { name: "Try again" }).click();
      await waitForMap(page, "tree");
      path = "map after Try again";
    } else if (lines.some((line) => line.includes("opens the dictionary in memory"))) {
      path = "map in memory";
    } else if ((await workerCount(page)) > 1) {
      path = "map after a new worker";
    }
    expect(await page.getByRole("treeitem").first().isVisible()).toBe(true);
    return path;
  } finally {
    await context.close();
  }
}

async function mapOrNotice(page: Page): Promise<"map" | "notice"> {
  return Promise.race([
    waitForMap(page, "tree").then(() => "map" as const),
    page
      .getByTestId("start-stalled")
      .waitFor({ timeout: VISIT_MS })
      .then(() => "notice" as const),
  ]);
}

/** How many database workers the page started (a replaced one is counted too). */
async function workerCount(page: Page): Promise<number> {
  return page.evaluate(() => globalThis.__lexigroveDev?.workersStarted ?? 1);
}

describe("a cold start under a slow CPU and a stalling browser", () => {
  const app = useApp();

  it(
    "ends every visit with the map, by itself or after Try again",
    async () => {
      const visits = PLANS.flatMap((plan) =>
        Array.from({ length: ROUNDS }, (_, round) => ({
          plan,
          throttle: 4 + (round % 3),
          patient: round % 2 === 1,
        })),
      );
      const paths = new Map<string, Path[]>();
      let next = 0;
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          while (next < visits.length) {
            const { plan, throttle, patient } = visits[next++];
            const path = await visit(app, plan, throttle, patient);
            paths.set(plan || "none", [...(paths.get(plan || "none") ?? []), path]);
          }
        }),
      );
      const counts: Record<string, Record<string, number>> = {};
      for (const [plan, taken] of paths) {
        counts[plan] = {};
        for (const path of taken) counts[plan][path] = (counts[plan][path] ?? 0) + 1;
      }
      console.info(`Cold visits by path (${visits.length}):\n${JSON.stringify(counts, null, 1)}`);
      expect([...paths.values()].flat()).toHaveLength(visits.length);
      // Without a held-back step, no visit needs a way out.
      expect(counts.none).toEqual({ map: ROUNDS });
      // The pool that never answers is left for the copy in memory, whoever waits.
      expect(counts["pool:never"]).toEqual({ "map in memory": ROUNDS });
    },
    visits() * 40_000,
  );
});

function visits(): number {
  return PLANS.length * ROUNDS;
}

describe("the notice of a start that stopped moving", () => {
  const app = useApp();

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "says what it waits for, on the %s, in both themes, and Try again opens the map",
    async (name, device) => {
      for (const dark of [false, true]) {
        const context = await app.newContext(device);
        await withoutFirstMapPieces(context);
        await context.addInitScript(
          ([key, value]) => {
            window.sessionStorage.setItem("lexigrove-test-stalls", "open:never");
            window.localStorage.setItem(key, value);
          },
          [
            `${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`,
            JSON.stringify(encodeEnvelope("bool", dark)),
          ] as const,
        );
        const page = await context.newPage();
        await page.goto(`${app.url}/dictionary?word=tree`);
        const notice = page.getByTestId("start-stalled");
        // Shown ten seconds after the last step that moved (the download's end).
        await notice.waitFor({ timeout: MAP_TIMEOUT_MS });
        expect(await notice.textContent()).toMatch(/Opening the dictionary is taking longer than it should/);
        await page.screenshot({ path: shotPath(`start-stalled-${name}-${dark ? "dark" : "light"}.png`) });
        await notice.getByRole("button", { name: "Try again" }).focus();
        await page.keyboard.press("Enter");
        await waitForMap(page, "tree");
        await context.close();
      }
    },
    180_000,
  );
});
