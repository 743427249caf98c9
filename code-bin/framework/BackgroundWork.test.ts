import { describe, expect, it, vi } from "vitest";

// Each case reads a fresh copy: the first screen comes once per page.
async function freshModule() {
  vi.resetModules();
  return import("./BackgroundWork");
}

describe("late code", () => {
  it("is fetched once, when first wanted or once the first screen is in", async () => {
    const { lateCode, releaseBackgroundWork } = await freshModule();
    const wanted = vi.fn(async () => "wanted");
    const ahead = vi.fn(async () => "ahead");
    const getWanted = lateCode(wanted);
    lateCode(ahead);
    expect(await getWanted()).toBe("wanted");
    expect(ahead).not.toHaveBeenCalled();
    releaseBackgroundWork();
    expect(await getWanted()).toBe("wanted");
    expect(wanted).toHaveBeenCalledTimes(1);
    expect(ahead).toHaveBeenCalledTimes(1);
  });

  it("is fetched at once when declared after the first screen", async () => {
    const { lateCode, releaseBackgroundWork } = await freshModule();
    releaseBackgroundWork();
    const load = vi.fn(async () => 1);
    lateCode(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failed load, and a failed fetch ahead reaches nobody", async () => {
    const { lateCode, releaseBackgroundWork } = await freshModule();
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("back");
    const get = lateCode(load);
    releaseBackgroundWork();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(await get()).toBe("back");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
