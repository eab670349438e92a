import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";

// Traps for anything hostile input could make the page do: a payload's script setting
// `window.__pwned`, a dialog, a Content-Security-Policy violation, an uncaught error or an
// unhandled rejection. The page-side listeners are installed before the app's first script, so
// they see events even where the app's own handlers cancel them.

export interface PageTrap {
  pwned: string[];
  violations: string[];
  errors: string[];
  rejections: string[];
}

export interface Sightings extends PageTrap {
  dialogs: string[];
}

interface TrapHost {
  __hostileTrap?: PageTrap;
}

function installPageTrap(): void {
  const trap: PageTrap = { pwned: [], violations: [], errors: [], rejections: [] };
  Object.defineProperty(window, "__hostileTrap", { value: trap });
  Object.defineProperty(window, "__pwned", {
    configurable: false,
    get: () => undefined,
    set: (value: unknown) => {
      trap.pwned.push(String(value));
    },
  });
  document.addEventListener("securitypolicyviolation", (event) => {
    trap.violations.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
  });
  window.addEventListener(
    "error",
    (event) => {
      if (event instanceof ErrorEvent) trap.errors.push(String(event.error?.stack ?? event.message));
    },
    true,
  );
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    trap.rejections.push(reason instanceof Error ? (reason.stack ?? reason.message) : String(reason));
  });
}

/** Installs the traps in every page of the context; returns what the Node side sees of them. */
export async function trapContext(context: BrowserContext): Promise<{
  watch(page: Page): void;
  sightings(page: Page): Promise<Sightings>;
}> {
  await context.addInitScript(installPageTrap);
  const dialogs: string[] = [];
  const outside: PageTrap = { pwned: [], violations: [], errors: [], rejections: [] };
  const onConsole = (message: ConsoleMessage) => {
    if (/Content.Security.Policy/i.test(message.text())) outside.violations.push(message.text());
  };
  return {
    watch(page) {
      page.on("dialog", (dialog) => {
        dialogs.push(`${dialog.type()}: ${dialog.message()}`);
        void dialog.dismiss().catch(() => undefined);
      });
      page.on("pageerror", (error) => outside.errors.push(`pageerror: ${error.message}`));
      page.on("console", onConsole);
      page.on("worker", (worker) => worker.on("console", onConsole));
    },
    async sightings(page) {
      const inside = await page.evaluate(
        () =>
          (globalThis as TrapHost).__hostileTrap ?? {
            pwned: [],
            violations: [],
            errors: ["the page traps are missing"],
            rejections: [],
          },
      );
      return {
        pwned: [...outside.pwned, ...inside.pwned],
        violations: [...outside.violations, ...inside.violations],
        errors: [...outside.errors, ...inside.errors],
        rejections: [...outside.rejections, ...inside.rejections],
        dialogs: [...dialogs],
      };
    },
  };
}

export const NOTHING_SEEN: Sightings = { pwned: [], violations: [], errors: [], rejections: [], dialogs: [] };

/**
 * Markup in the document that only injected input could have made: inline event handlers, script
 * URLs, frames and plug-ins, scripts that are not the app's own files.
 */
export async function injectedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scriptUrl = /^\s*(javascript|vbscript|data):/i;
    for (const element of document.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
        if (
          /^(href|src|action|formaction|data|srcdoc|xlink:href)$/i.test(attribute.name) &&
          scriptUrl.test(attribute.value)
        ) {
          found.push(`${element.tagName} ${attribute.name}=${attribute.value.slice(0, 40)}`);
        }
      }
      if (/^(iframe|object|embed|base|frame|frameset|applet)$/i.test(element.tagName))
        found.push(element.tagName);
    }
    for (const script of document.querySelectorAll("script")) {
      const src = script.getAttribute("src");
      if (
        src === null ||
        !new URL(src, location.href).pathname.startsWith("/static/") ||
        script.text !== ""
      ) {
        found.push(`script ${src ?? script.text.slice(0, 40)}`);
      }
    }
    return found;
  });
}
