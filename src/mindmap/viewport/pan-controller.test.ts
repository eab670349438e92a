/*
 * Checks the arithmetic behind a fling with plain numbers and no DOM. VelocityTracker turns
 * pointer samples timed in milliseconds into a velocity in pixels per second; FrictionGlide takes
 * such a velocity and tells how far the map has moved after a number of seconds, and when it has
 * come to rest.
 */
import { describe, expect, it } from "vitest";
import { FrictionGlide, VelocityTracker } from "./pan-controller";

describe("VelocityTracker", () => {
  it("measures the speed over the last 100 ms", () => {
    const tracker = new VelocityTracker();
    tracker.add({ time: 0, x: 0, y: 0 });
    tracker.add({ time: 100, x: 500, y: 0 }); // slow start, outside the window at the end
    tracker.add({ time: 150, x: 600, y: 10 });
    tracker.add({ time: 200, x: 800, y: 30 });
    // The sample at 100 is exactly 100 ms old and still counts: (800 - 500) / 0.1 s = 3000 and (30
    // - 0) / 0.1 s = 300. Measured from time 0, x would give 4000.
    const velocity = tracker.velocity(200);
    expect(velocity.x).toBeCloseTo(3000, 6);
    expect(velocity.y).toBeCloseTo(300, 6);
  });

  it("gives zero for a pointer held still before its release", () => {
    const tracker = new VelocityTracker();
    tracker.add({ time: 0, x: 0, y: 0 });
    tracker.add({ time: 16, x: 40, y: 0 });
    // The newest sample is 384 ms old, so none falls within the last 100 ms.
    expect(tracker.velocity(400)).toEqual({ x: 0, y: 0 });
  });

  it("gives zero with a single sample", () => {
    const tracker = new VelocityTracker();
    tracker.add({ time: 5, x: 1, y: 1 });
    expect(tracker.velocity(5)).toEqual({ x: 0, y: 0 });
  });
});

describe("FrictionGlide", () => {
  it("glides on in the direction of the fling and slows down", () => {
    const glide = new FrictionGlide({ x: 1000, y: -500 });
    const early = glide.offset(0.05);
    const later = glide.offset(0.1);
    expect(early.x).toBeGreaterThan(0);
    expect(early.y).toBeLessThan(0);
    // Equal time slices cover less and less ground.
    expect(later.x - early.x).toBeLessThan(early.x);
    expect(glide.speed(0.1)).toBeLessThan(glide.speed(0));
  });

  it("comes to rest at its total distance", () => {
    const glide = new FrictionGlide({ x: 1200, y: 0 });
    expect(glide.offset(10).x).toBeCloseTo(glide.total().x, 6);
    expect(glide.total().x).toBeCloseTo(1200 / -Math.log(FrictionGlide.drag), 9);
    expect(glide.finished(0)).toBe(false);
    expect(glide.finished(2)).toBe(true);
  });

  it.each([
    [{ x: 10, y: 10 }, false],
    [{ x: 40, y: 40 }, true],
  ])("flings at %j glide: %s", (velocity, glides) => {
    // The two speeds are about 14 and 57 px/s, on either side of the least one worth a glide.
    expect(FrictionGlide.worthGliding(velocity)).toBe(glides);
  });

  it("limits the starting speed", () => {
    // A 3-4-5 triangle: the speed is 50000 px/s.
    const glide = new FrictionGlide({ x: 30000, y: 40000 });
    expect(Math.hypot(glide.velocity.x, glide.velocity.y)).toBeCloseTo(FrictionGlide.maxStartSpeed, 6);
  });
});
