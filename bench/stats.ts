// The statistics of the benchmarks' runs.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// A frame of a 60 Hz display; headless Chromium's frame clock jitters a few tenths of a millisecond
// around it, so a frame counts as late only past the budget plus that jitter: a dropped frame takes
// twice the budget.
const FRAME_BUDGET = 1000 / 60;
const FRAME_JITTER = 1;

/** The frames, given as their durations in ms, that took longer than one display frame. */
export function lateFrames(times: number[]): number {
  return times.filter((time) => time > FRAME_BUDGET + FRAME_JITTER).length;
}
