/*
 * Checks the arithmetic of a fling without a DOM, from tracked points to the final position. The
 * release velocity and page bounds are tested first, then single steps. The step loop in runSteps
 * then serves as the reference for FlingPath, which has to end at the same place however often it
 * is sampled. Times are passed in as arguments, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import {
  FlingPath,
  FRAME_INTERVAL,
  flingBounds,
  flingStep,
  releaseVelocity,
  type Sizes,
  startVelocity,
  type TrackPoint,
} from "./GestureScroller";

const both = { x: true, y: true };
const vertical = { x: false, y: true };
/**
 * The width equals the viewport, so x has the range 0 to 0, while y can run from 0 to 4000 - 400 =
 * 3600.
 */
const sizes: Sizes = { viewportHeight: 400, viewportWidth: 300, contentHeight: 4000, contentWidth: 300 };

/** Points every `step` ms along y, ending at time 1000. */
function drag(ys: number[], step: number): TrackPoint[] {
  // Three points with a step of 20 get the times 960, 980 and 1000.
  return ys.map((y, index) => ({ time: 1000 - (ys.length - 1 - index) * step, x: 0, y }));
}

describe("release velocity", () => {
  it.each([
    ["two points start no fling", drag([0, 50], 20), 1000, 0],
    ["a finger that rested past the window starts no fling", drag([0, 50, 100], 20), 1301, 0],
    // No point is older than the window: the second-oldest point starts the measure.
    ["a quick drag gives pixels per frame", drag([0, 10, 20, 30, 40], 20), 1000, 30 / (60 / FRAME_INTERVAL)],
    ["velocities above 100 are cut", drag([0, 500, 1000, 1500, 2000], 10), 1000, 100],
    ["upward drags are cut at -100", drag([2000, 1500, 1000, 500, 0], 10), 1000, -100],
  ])("%s", (_name, points, now, expected) => {
    expect(releaseVelocity(points, now, 300, vertical).y).toBeCloseTo(expected, 6);
  });

  it("measures from the newest point older than the window, not from the oldest", () => {
    // The measure is 200 px over 400 ms, or 6 frames, about 33.3 per frame. Starting at the second
    // point instead would give 1200 px over 13.5 frames, about 88.9.
    const points: TrackPoint[] = [
      { time: 0, x: 0, y: 0 },
      { time: 100, x: 0, y: 1000 },
      { time: 600, x: 0, y: 2000 },
      { time: 800, x: 0, y: 2100 },
      { time: 1000, x: 0, y: 2200 },
    ];
    // The point at 600 is older than 300 ms at 1000, and not one of the two oldest.
    expect(releaseVelocity(points, 1000, 300, vertical).y).toBeCloseTo(200 / (400 / FRAME_INTERVAL), 6);
  });

  it("gives no velocity to an axis that cannot scroll", () => {
    // Both axes move alike, so only the scrollable flag can make x zero.
    const points = [0, 1, 2].map((i) => ({ time: 900 + i * 50, x: i * 40, y: i * 40 }));
    expect(releaseVelocity(points, 1000, 300, vertical)).toEqual({ x: 0, y: expect.any(Number) });
  });
});

describe("fling start", () => {
  // The threshold of 4 must be exceeded. Below it, paging scales both axes by 4 over the larger
  // speed, which keeps the direction: (2, -1) is doubled to (4, -2).
  it.each([
    [{ x: 0, y: 0 }, false, null],
    [{ x: 0, y: 3 }, false, null],
    [{ x: 0, y: 5 }, false, { x: 0, y: 5 }],
    // A slow release with paging still reaches the neighbouring page.
    [{ x: 0, y: 1 }, true, { x: 0, y: 4 }],
    [{ x: 2, y: -1 }, true, { x: 4, y: -2 }],
    [{ x: 2, y: 2 }, true, { x: 4, y: 4 }],
  ])("%o with paging %s starts with %o", (velocity, paging, expected) => {
    expect(startVelocity(velocity, paging)).toEqual(expected);
  });

  it("bounds a paging fling by the page boundaries on either side of the release", () => {
    // 1250 / 400 is 3.125, so the neighbouring boundaries are pages 3 and 4, at 1200 and 1600.
    expect(flingBounds({ x: 0, y: 1250 }, sizes, { x: 0, y: 400 })).toEqual({
      min: { x: 0, y: 1200 },
      max: { x: 0, y: 1600 },
    });
    expect(flingBounds({ x: 0, y: 3590 }, sizes, { x: 0, y: 400 }).max.y).toBe(3600);
    expect(flingBounds({ x: 0, y: 1250 }, sizes, { x: 0, y: 0 })).toEqual({
      min: { x: 0, y: 0 },
      max: { x: 0, y: 3600 },
    });
  });
});

/** Runs a fling frame by frame as a 15-per-second timer would. */
function runSteps(
  pos: { x: number; y: number },
  vel: { x: number; y: number },
  bounds: ReturnType<typeof flingBounds>,
  paging: boolean,
) {
  let steps = 0;
  // Ends only when a step reports done; that last step is counted too.
  for (;;) {
    const next = flingStep(pos, vel, bounds, vertical, paging);
    steps++;
    pos = next.pos;
    vel = next.vel;
    if (next.done) return { pos, steps };
  }
}

describe("fling steps", () => {
  const bounds = flingBounds({ x: 0, y: 1000 }, sizes, { x: 0, y: 0 });

  it("slows down by 0.92 a frame and ends at or below 2", () => {
    // The position moves by the old velocity before friction cuts it: 1000 + 50, then 50 · 0.92 =
    // 46.
    const first = flingStep({ x: 0, y: 1000 }, { x: 0, y: 50 }, bounds, vertical, false);
    expect(first).toEqual({ pos: { x: 0, y: 1050 }, vel: { x: 0, y: 46 }, done: false });
    const { pos } = runSteps({ x: 0, y: 1000 }, { x: 0, y: 50 }, bounds, false);
    // The geometric series: 50 · (1 − 0.92^n) / 0.08 with the last velocity at or below 2.
    const n = Math.ceil(Math.log(2 / 50) / Math.log(0.92));
    // Here n is 39 and the fling ends near 1601, well short of the edge at 3600, so friction alone
    // stops it.
    expect(pos.y).toBeCloseTo(1000 + (50 * (1 - 0.92 ** n)) / 0.08, 6);
  });

  it("stops at the content edge on both axes", () => {
    const step = flingStep({ x: 100, y: 3590 }, { x: 5, y: 30 }, bounds, both, false);
    expect(step.pos.y).toBe(3600);
    expect(step.vel).toEqual({ x: 0, y: 0 });
    expect(step.done).toBe(true);
  });

  it("never passes the page boundary with paging", () => {
    const paged = flingBounds({ x: 0, y: 1250 }, sizes, { x: 0, y: 400 });
    // Paging speeds up by 1.5 a step (4, 6, 9, 13.5 and so on), so the fling ends by hitting the
    // boundary: the tenth step would reach about 1652 and is cut to 1600.
    const { pos } = runSteps({ x: 0, y: 1250 }, { x: 0, y: 4 }, paged, true);
    expect(pos.y).toBe(1600);
    const back = runSteps({ x: 0, y: 1250 }, { x: 0, y: -4 }, paged, true);
    expect(back.pos.y).toBe(1200);
  });
});

describe("fling path at the display's rate", () => {
  it.each([
    ["friction", { x: 0, y: 1000 }, { x: 0, y: 60 }, flingBounds({ x: 0, y: 1000 }, sizes, { x: 0, y: 0 }), false],
    ["paging", { x: 0, y: 1250 }, { x: 0, y: 4 }, flingBounds({ x: 0, y: 1250 }, sizes, { x: 0, y: 400 }), true],
  ])("covers the same distance as frames of 1000/15 ms (%s)", (_name, start, velocity, bounds, paging) => {
    const expected = runSteps(start, velocity, bounds, paging);
    const path = new FlingPath(start, velocity, bounds, vertical, paging);
    let at = path.at(0);
    let time = 0;
    let previous = start.y;
    const direction = Math.sign(velocity.y);
    while (!at.done) {
      // Samples as a 120 Hz display would, eight to each fling frame, so most positions are
      // interpolated.
      time += 1000 / 120;
      at = path.at(time);
      // Positions between steps move on smoothly, never back.
      expect(Math.sign(at.pos.y - previous) * direction).toBeGreaterThanOrEqual(0);
      previous = at.pos.y;
    }
    expect(at.pos.y).toBeCloseTo(expected.pos.y, 9);
    // The path reports done at the first sample on or after its last step, hence less than one
    // sample late.
    expect(time).toBeGreaterThanOrEqual(expected.steps * FRAME_INTERVAL);
    expect(time).toBeLessThan(expected.steps * FRAME_INTERVAL + 1000 / 120);
  });

  it("catches up missed frames without losing distance", () => {
    const bounds = flingBounds({ x: 0, y: 0 }, sizes, { x: 0, y: 0 });
    const expected = runSteps({ x: 0, y: 0 }, { x: 0, y: 40 }, bounds, false);
    const path = new FlingPath({ x: 0, y: 0 }, { x: 0, y: 40 }, bounds, vertical, false);
    expect(path.at(FRAME_INTERVAL * 3).pos.y).toBeCloseTo(40 + 36.8 + 33.856, 6);
    // One call a minute later runs all the remaining steps in its loop. They repeat the arithmetic
    // of runSteps, so the positions can be compared exactly.
    expect(path.at(60_000)).toEqual({ pos: expected.pos, done: true });
  });
});
