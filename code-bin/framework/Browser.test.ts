/*
 * Runs the real detection script of the start page and then `initBrowserFlags` on sample user
 * agents, and compares the resulting flags. `start` repeats the order of the page: the script
 * leaves its record, the record goes into `globals`, and the flags are read from it. `Browser` is
 * one shared object, so the platform flags are put back after each test. The last table tests the
 * step from Android version to API level by itself.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { Browser, initBrowserFlags, setAndroidApiLevel } from "./Browser";
import { globals, type PlatformDetectRecord } from "./globals";

/**
 * Read as text, because it is a plain script that leaves a global variable and has no exports to
 * import.
 */
const detectScript = readFileSync(resolve(import.meta.dirname, "../../www/PlatformDetect.js"), "utf8");
/**
 * A copy of the values, not a reference; otherwise the tests would change the saved flags too.
 */
const saved = { ...Browser.Platform };

/** Runs the start page's detection script on the user agent, as the page does, and the flags after it. */
function start(userAgent: string, isDeviceApp = false): void {
  // The script sees only this `navigator`, so the device class depends on the given user agent and
  // not on the machine that runs the tests.
  const context = { navigator: { userAgent } } as { navigator: object; PlatformDetect?: PlatformDetectRecord };
  runInNewContext(detectScript, context);
  globals.PlatformDetect = context.PlatformDetect!;
  initBrowserFlags(userAgent, isDeviceApp);
}

afterEach(() => {
  // Writes into the existing object, which other modules hold through `Browser`. The browser name
  // and the style names are not put back; `initBrowserFlags` sets them anew on every run.
  Object.assign(Browser.Platform, saved);
});

/**
 * Several samples carry misleading words on purpose: the Windows Phone one contains "Android", the
 * Silk one "Mobile", and the Chrome ones "Safari".
 */
const UA = {
  windowsPhone:
    "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 Edge/15.15063",
  androidTablet:
    "Mozilla/5.0 (Linux; Android 4.0.4; GT-P5100 Build/IMM76D) AppleWebKit/535.19 Chrome/18.0 Safari/535.19",
  androidPhone: "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36 Chrome/34.0 Mobile Safari/537.36",
  ipad: "Mozilla/5.0 (iPad; CPU OS 7_1 like Mac OS X) AppleWebKit/537.51.2 Version/7.0 Mobile/11D167 Safari/9537.53",
  ipod: "Mozilla/5.0 (iPod touch; CPU iPhone OS 8_1_2 like Mac OS X) AppleWebKit/600.1.4 Version/8.0 Mobile Safari/600.1.4",
  silk: "Mozilla/5.0 (Linux; U; Android 2.3.4; en-us; Silk/1.0.13.81_10003810) AppleWebKit/533.16 Mobile Safari/533.16",
  windows: "Mozilla/5.0 (Windows NT 5.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/49.0 Safari/537.36",
  firefox: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:120.0) Gecko/20100101 Firefox/120.0",
  android10: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
};

describe("platform detection", () => {
  it.each([
    ["windowsPhone", "mobile"],
    ["androidPhone", "mobile"],
    ["ipod", "mobile"],
    ["androidTablet", "tablet"],
    ["ipad", "tablet"],
    ["windows", "desktop"],
    ["silk", "tablet"],
  ] as const)("counts %s as %s", (ua, kind) => {
    start(UA[ua]);
    const { mobile, tablet, desktop } = Browser.Platform;
    // All three flags are compared together, so a device that counts as two classes at once fails.
    expect({ mobile, tablet, desktop }).toEqual({
      mobile: kind === "mobile",
      tablet: kind === "tablet",
      desktop: kind === "desktop",
    });
  });

  it("marks iPads and iPods and reads the iOS version with three numbers", () => {
    // "OS 7_1" has no third number, so a "0" is filled in and the version reads "7.1.0".
    start(UA.ipad);
    expect([Browser.Platform.ipad, Browser.Platform.iphone, Browser.Platform.ios, Browser.Platform.version]).toEqual([
      true,
      false,
      true,
      "7.1.0",
    ]);
    // An iPod counts as `iphone`; its "OS 8_1_2" already has three numbers.
    start(UA.ipod);
    expect([Browser.Platform.iphone, Browser.Platform.ipad, Browser.Platform.version]).toEqual([true, false, "8.1.2"]);
  });

  it("makes a Kindle Silk browser an Android tablet running Chrome", () => {
    // This user agent has no "chrome" in it, so the Chrome flag can only come from the Silk
    // branch.
    start(UA.silk);
    expect([Browser.name, Browser.Platform.android, Browser.chrome, Browser.safari, Browser.firefox]).toEqual([
      "silk",
      true,
      true,
      false,
      false,
    ]);
  });

  it("reads the Windows version and the Android API level from the user agent", () => {
    start(UA.windows);
    expect([Browser.Platform.version, Browser.Platform.winxp]).toEqual(["5.1", true]);
    start(UA.androidTablet);
    // "Android 4.0.4" is split into 4, 0 and 4; a third number of 3 or more under 4.0 gives level
    // 15.
    expect(Browser.Platform.androidApiLevel).toBe(15);
    start(UA.android10);
    // "Android 10;" has no point, so the version pattern does not match and the level stays at its
    // starting value of 9.
    expect(Browser.Platform.androidApiLevel).toBe(9);
  });

  it("chooses the style prefix and the transform builders by browser and device", () => {
    // Firefox on Windows is a desktop, so it gets the flat transforms; the phone below gets the 3D
    // forms.
    start(UA.firefox);
    expect([Browser.cssTransform, Browser.cssTranslate(1, 2), Browser.cssScale(2, 3)]).toEqual([
      "-moz-transform",
      "translate(1px, 2px)",
      "scale(2, 3)",
    ]);
    start(UA.androidPhone);
    expect([Browser.cssTransition, Browser.cssTranslate(1, 2), Browser.cssScale(2, 3)]).toEqual([
      "-webkit-transition",
      "translate3d(1px, 2px, 0px)",
      "scale3d(2, 3, 1.0)",
    ]);
  });

  it("takes Safari and Chrome from the platform inside the device app, and finds no Flash", () => {
    // The second argument says that the page runs in the device app, where iOS means Safari and
    // any other platform means Chrome.
    start(UA.androidPhone, true);
    expect([Browser.safari, Browser.chrome, Browser.FlashEnabled]).toEqual([false, true, false]);
    start(UA.ipad, true);
    expect([Browser.safari, Browser.chrome]).toEqual([true, false]);
  });
});

describe("setAndroidApiLevel", () => {
  it.each([
    ["2.3", 9],
    ["2.3.2", 9],
    ["2.3.3", 10],
    ["2.2", 9],
    ["3.0", 11],
    ["3.1", 12],
    ["3.2", 13],
    ["4.0", 14],
    ["4.0.2", 14],
    ["4.0.4", 15],
    ["4.1", 16],
    ["4.4.2", 17],
    ["5.0", 18],
    ["5.1", 9],
    ["6.0", 9],
  ])("%s gives %i", (version, level) => {
    // A version that gives no level leaves the old one standing. Without this line "5.1" would
    // show the 18 left by "5.0".
    Browser.Platform.androidApiLevel = 9;
    setAndroidApiLevel(version);
    expect(Browser.Platform.androidApiLevel).toBe(level);
  });
});
