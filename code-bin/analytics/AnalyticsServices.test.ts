/*
 * Checks how hits made too early for an outside tracker's script are held, sent or dropped. The
 * first test drives the shared WebTrends tracker through the window; the second builds a tracker
 * of its own with a switchable readiness test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScriptTracker, trackers, webTrends, webTrendsHit } from "./AnalyticsServices";

type Holder = { dcsMultiTrack?: (...pairs: string[]) => void };

afterEach(() => {
  delete (trackers as Holder).dcsMultiTrack;
});

describe("a tracker without a command queue", () => {
  it("keeps the hits made before its script has loaded and sends them, in order, once it has", () => {
    const sent: string[][] = [];
    webTrendsHit([["DCS.dcsuri", "a"]]);
    webTrendsHit([["DCS.dcsuri", "b"]]);
    expect(sent).toEqual([]);
    (trackers as Holder).dcsMultiTrack = (...pairs) => sent.push(pairs);
    webTrends.onLoaded();
    webTrendsHit([["DCS.dcsuri", "c"]]);
    expect(sent).toEqual([
      ["DCS.dcsuri", "a"],
      ["DCS.dcsuri", "b"],
      ["DCS.dcsuri", "c"],
    ]);
  });

  it("drops what waits, and all later calls, when its script cannot load", () => {
    let present = false;
    const calls: string[] = [];
    const tracker = new ScriptTracker(() => present);
    tracker.call(() => calls.push("before"));
    tracker.onFailed();
    tracker.call(() => calls.push("after"));
    // With readiness now true, onLoaded would run anything still queued, so an empty list proves
    // that both calls were discarded.
    present = true;
    tracker.onLoaded();
    expect(calls).toEqual([]);
  });
});
