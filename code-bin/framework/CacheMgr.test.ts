/*
 * Tests which cache argument is added to an address, depending on the manifest and the platform.
 * Each test makes its own `CacheMgr`, so the shared instance stays untouched; only the Android
 * flag has to be reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Browser } from "./Browser";
import { CacheMgr } from "./CacheMgr";

afterEach(() => {
  Browser.Platform.android = false;
});

describe("release cache argument", () => {
  it("is '?RelId=' and the release, unless a cache manifest manages the release", () => {
    const cache = new CacheMgr();
    cache.setResourceVersion("RelId", "6.8.1.1", true);
    expect(cache.getResourceCacheArg("RelId", "?")).toBe("?RelId=6.8.1.1");
    cache.setCacheManifest(true);
    expect(cache.getResourceCacheArg("RelId", "?")).toBe("");
    // The third argument asks for the bare prefix where the manifest leaves the argument out.
    expect(cache.getResourceCacheArg("RelId", "&", true)).toBe("&");
    // Set without the third argument, so the manifest does not manage "CodeId" and its version is
    // still added.
    cache.setResourceVersion("CodeId", "6.8.1");
    expect(cache.getResourceCacheArg("CodeId", "&")).toBe("&CodeId=6.8.1");
  });

  it("is never added on Android", () => {
    const cache = new CacheMgr();
    cache.setResourceVersion("RelId", "6.8.1.1");
    Browser.Platform.android = true;
    expect(cache.getResourceCacheArg("RelId", "?")).toBe("");
  });
});
