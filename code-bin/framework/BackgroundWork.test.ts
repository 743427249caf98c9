/*
 * Tests when `lateCode` calls its loader: on first demand, on the release of the picture work, or
 * straight away if that release has already happened. Mock loaders count the calls, and each test
 * takes its own copy of the module because the release cannot be undone.
 */
import { describe, expect, it, vi } from "vitest";

// Each case reads a fresh copy: the first screen comes once per page.
async function freshModule() {
  vi.resetModules();
  return import("./BackgroundWork");
}

describe("late code", () => {
  it("is fetched once, when first wanted or once the first screen's pictures have had time to come", async () => {
    const { lateCode, releasePictureWork } = await freshModule();
    const wanted = vi.fn(async () => "wanted");
    const ahead = vi.fn(async () => "ahead");
    const getWanted = lateCode(wanted);
    // The getter is not kept: only the release can start this load.
    lateCode(ahead);
    expect(await getWanted()).toBe("wanted");
    expect(ahead).not.toHaveBeenCalled();
    // Runs both held fetches. The one for `wanted` finds its promise already there and does not
    // load again.
    releasePictureWork();
    expect(await getWanted()).toBe("wanted");
    expect(wanted).toHaveBeenCalledTimes(1);
    expect(ahead).toHaveBeenCalledTimes(1);
  });

  it("is fetched at once when declared after the first screen", async () => {
    const { lateCode, releasePictureWork } = await freshModule();
    releasePictureWork();
    const load = vi.fn(async () => 1);
    lateCode(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failed load, and a failed fetch ahead reaches nobody", async () => {
    const { lateCode, releasePictureWork } = await freshModule();
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("back");
    const get = lateCode(load);
    releasePictureWork();
    // The wait also gives the rejection time to clear the kept promise. A `get` called before that
    // would share the failed load instead of starting the second one.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(await get()).toBe("back");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
