/*
 * Checks the style sheet loader by faking its two sources, the clock and document.styleSheets,
 * since it polls that list on a timer. Time moves only when a test advances it, so the polling can
 * be followed to the millisecond. Links are added to the real document head, which is emptied
 * after each test so that a leftover id cannot change the next generated one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Asset } from "./Asset";

afterEach(() => {
  vi.useRealTimers();
  document.head.replaceChildren();
});

describe("style sheets through Asset", () => {
  it("answers each sheet by its own link, also for two added in the same millisecond", () => {
    vi.useFakeTimers({ now: 1000 });
    const first = vi.fn();
    const second = vi.fn();
    const a = Asset.stylesheet("a.css", { onload: first });
    const b = Asset.stylesheet("b.css", { onload: second });
    expect([a.id, b.id]).toEqual(["Asset.stylesheet-1000", "Asset.stylesheet-1000-1"]);
    // Only the first sheet has arrived.
    vi.spyOn(document, "styleSheets", "get").mockReturnValue([{ ownerNode: a }] as unknown as StyleSheetList);
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it("reports a sheet that never arrives as failed after its checks run out", () => {
    vi.useFakeTimers();
    const failed = vi.fn();
    Asset.stylesheet("never.css", { onerror: failed });
    // A first check after 1 ms, then one every 100 ms: the hundredth at 9901 ms.
    vi.advanceTimersByTime(9900);
    expect(failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(failed).toHaveBeenCalledOnce();
  });
});
