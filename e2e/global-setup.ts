import { rmSync } from "node:fs";
import { buildMapFixture } from "./testing/mindmap-fixture-build";

/** The map fixture build is made once per run and shared by every test file that serves it. */
export default async function setup(): Promise<() => void> {
  const given = process.env.MAP_FIXTURE_DIST;
  const dist = await buildMapFixture();
  process.env.MAP_FIXTURE_DIST = dist;
  return () => {
    if (dist !== given) rmSync(dist, { recursive: true, force: true });
  };
}
