/*
 * Finds a Chromium executable and launches it headless through Playwright with a shared set of
 * switches. The path comes from the environment, then from the shell's lookup, then from a fixed
 * location, and only the launch checks that it exists.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") return configured;
  try {
    // When neither name is found the shell exits with a non-zero code, which makes this call throw
    // and leads to the fallback.
    const found = execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
    if (found !== "") return found;
  } catch {
    // fall through to the Debian location
  }
  return "/usr/bin/chromium";
}

/** The switches every test browser gets: no background traffic, which this machine's network refuses. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath} (set CHROMIUM_PATH)`);
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
