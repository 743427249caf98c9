/*
 * Works out from the user agent, the platform and the start page's device record which browser and
 * device the page runs on, and keeps the answer in the shared `Browser` object. `initBrowserFlags`
 * is the way in: it first guesses browser and platform, then lets the device app and the Silk
 * browser override the guess, and last derives the style prefixes and the Flash flags from the
 * result. `globals.PlatformDetect` must be filled before that call. Until it has run, `Browser`
 * describes an unknown desktop browser.
 */
import { hasFlashPlayerVersion } from "../platform/FlashDetect";
import { globals } from "./globals";

/** The platform record: the platform word as a flag, the device class and the platform version. */
export interface PlatformFlags {
  /**
   * One of the words in `PLATFORM_WORDS`; the flag of the same name is the one that is true.
   */
  name: string;
  ios: boolean;
  android: boolean;
  webos: boolean;
  mac: boolean;
  win: boolean;
  linux: boolean;
  other: boolean;
  ipad: boolean;
  iphone: boolean;
  /**
   * An iPhone or iPod whose screen has a pixel ratio below 2; `iphone4` stands for a ratio of 2 or
   * more.
   */
  iphone3: boolean;
  iphone4: boolean;
  mobile: boolean;
  tablet: boolean;
  /** Set by the start-up for small Android tablets. */
  tablet7: boolean;
  desktop: boolean;
  winxp: boolean;
  androidApiLevel: number;
  /**
   * Reads "5.1" on Windows, "7.1.0" on iOS and "4.0.4" on Android; it is empty on other platforms
   * and where no number was found.
   */
  version: string;
}

/** The browser record and the platform flags, fixed once by `initBrowserFlags` at document ready. */
export const Browser = {
  name: "unknown",
  version: 0,
  ie: false,
  ie8: false,
  safari: false,
  chrome: false,
  firefox: false,
  opera: false,
  edge: false,
  FlashEnabled: false,
  PepperFlash: false,
  Features: { touch: false },
  Platform: {
    name: "other",
    ios: false,
    android: false,
    webos: false,
    mac: false,
    win: false,
    linux: false,
    other: false,
    ipad: false,
    iphone: false,
    iphone3: false,
    iphone4: false,
    mobile: false,
    tablet: false,
    tablet7: false,
    desktop: true,
    winxp: false,
    androidApiLevel: 9,
    version: "",
  } as PlatformFlags,
  cssTransition: "transition",
  cssTransformOrigin: "transform-origin",
  cssTransform: "transform",

  // Looks at the flag on each call, so the answer before `initBrowserFlags` is the desktop form.
  cssTranslate(x: number, y: number): string {
    return Browser.Platform.desktop ? `translate(${x}px, ${y}px)` : `translate3d(${x}px, ${y}px, 0px)`;
  },

  cssScale(x: number, y: number): string {
    return Browser.Platform.desktop ? `scale(${x}, ${y})` : `scale3d(${x}, ${y}, 1.0)`;
  },
};

const PLATFORM_WORDS = ["ios", "android", "webos", "mac", "win", "linux", "other"] as const;

/** Sets `Browser.Platform.androidApiLevel` from an Android version text "a.b" or "a.b.c". */
export function setAndroidApiLevel(version: string): void {
  // A missing third part becomes -1, below every real number: "2.3" then fails the test `c >= 3`
  // and gives 9, while "2.3.3" gives 10.
  const [a, b, c = -1] = version.split(".").map(Number);
  const level = androidApiLevel(a, b, c);
  // An unknown version leaves the present level as it is, so callers set a starting value first.
  if (level !== undefined) Browser.Platform.androidApiLevel = level;
}

function androidApiLevel(a: number, b: number, c: number): number | undefined {
  if (a === 2) return b === 3 && c >= 3 ? 10 : 9;
  if (a === 3) return b === 0 ? 11 : b === 1 ? 12 : 13;
  if (a === 4) return b === 0 ? (c >= 3 ? 15 : 14) : b === 1 ? 16 : 17;
  if (a === 5 && b === 0) return 18;
  return undefined;
}

/**
 * Sets the browser and platform flags from the user agent, in the order the rest of the system relies
 * on. `isDeviceApp` tells that the page runs inside the device bridge.
 */
export function initBrowserFlags(userAgent = navigator.userAgent, isDeviceApp = false): void {
  const ua = userAgent.toLowerCase();
  const platform = Browser.Platform;
  // Goes first, because the steps below correct single flags that this call sets.
  detectBrowser(ua);
  // The device words are looked for before the general ones: iOS user agents also say "like Mac OS
  // X", and Android ones say "Linux". `navigator.platform` is asked only when no device word is
  // found.
  const word = /ipad|ipod|iphone/.test(ua)
    ? "ios"
    : (/webos|android/.exec(ua)?.[0] ?? /mac|win|linux/.exec(navigator.platform.toLowerCase() || ua)?.[0] ?? "other");
  setPlatformWord(word);
  Browser.Features.touch = "ontouchstart" in window || navigator.maxTouchPoints > 0;

  if ("ActiveXObject" in window) Browser.ie = true;

  platform.ipad = ua.includes("ipad");
  // An iPad is excluded because its user agent may contain "iPhone" as well.
  platform.iphone = !platform.ipad && /ipod|iphone/.test(ua);
  platform.iphone4 = platform.iphone && (window.devicePixelRatio || 1) >= 2;
  platform.iphone3 = platform.iphone && !platform.iphone4;

  const detect = globals.PlatformDetect;
  platform.mobile = detect.isMobile;
  platform.tablet = detect.isTablet;
  platform.desktop = detect.isDesktop;

  // Inside the device app the platform decides, whatever browser name the user agent gives.
  if (isDeviceApp) {
    Browser.safari = platform.ios;
    Browser.chrome = !Browser.safari;
  } else if (ua.includes("zelquist")) {
    Browser.safari = true;
  }

  // Starts from known values, so a second run keeps nothing from the first and an unreadable
  // version ends as level 9 and empty text.
  platform.androidApiLevel = 9;
  platform.version = "";
  platform.winxp = false;
  if (platform.win) {
    const nt = /nt (\d+).(\d+)/.exec(ua);
    if (nt) platform.version = `${nt[1]}.${nt[2]}`;
    platform.winxp = platform.version === "5.1";
  } else if (platform.ios) {
    const os = /os (\d+)_(\d+)(?:_(\d+))?/.exec(ua);
    // "os 8_1_2" becomes "8.1.2", and "os 7_1" becomes "7.1.0".
    if (os) platform.version = `${os[1]}.${os[2]}.${os[3] ?? "0"}`;
  } else if (platform.android) {
    const android = /android (\d+\.\d+(?:\.\d+)?);/.exec(ua);
    if (android) {
      platform.version = android[1];
      setAndroidApiLevel(android[1]);
    }
  }

  // Comes after the device record and the browser guess, since it overrides both: Silk counts as
  // an Android tablet with Chrome even where its user agent says "Mobile" or names another
  // platform.
  if (ua.includes("silk")) {
    Browser.name = "silk";
    Browser.version = 1;
    platform.tablet = true;
    platform.mobile = false;
    platform.desktop = false;
    setPlatformWord("android");
    Browser.chrome = true;
    Browser.firefox = false;
    Browser.safari = false;
  }

  // "webkit" is tested first and wins. Without either word the plain property names are used.
  const prefix = ua.includes("webkit") ? "-webkit-" : ua.includes("firefox") ? "-moz-" : "";
  // Old Internet Explorer needs its prefix for transforms only, so the transition name keeps the
  // empty one.
  const transformPrefix = prefix || (Browser.ie && Browser.version <= 9 ? "-ms-" : "");
  Browser.cssTransition = `${prefix}transition`;
  Browser.cssTransformOrigin = `${transformPrefix}transform-origin`;
  Browser.cssTransform = `${transformPrefix}transform`;

  Browser.FlashEnabled = hasFlashPlayerVersion("9.0.115");
  Browser.PepperFlash = false;
  // Here the browser's own plug-in list can turn Flash on even if the version test above said no;
  // the plug-in's file name tells whether it is the Pepper one.
  if (Browser.chrome) {
    const flash = navigator.mimeTypes?.namedItem("application/x-shockwave-flash");
    if (flash) {
      Browser.FlashEnabled = true;
      const file = flash.enabledPlugin?.filename ?? "";
      Browser.PepperFlash =
        file === "pepflashplayer.dll" || file === "PepperFlashPlayer.plugin" || file.endsWith("Chrome.plugin");
    }
    // Edge is looked for among the Chrome browsers because its user agent also contains "Chrome",
    // as in "Chrome/… Edge/15".
    Browser.edge = /edge\//.test(ua);
  }
}

function detectBrowser(ua: string): void {
  const msie = /msie (\d+)/.exec(ua);
  Browser.ie = msie !== null;
  Browser.firefox = ua.includes("firefox");
  Browser.opera = /opera|opr\//.test(ua);
  Browser.edge = false;
  // Opera's newer user agents contain "Chrome" too, so Opera has to be settled first.
  Browser.chrome = !Browser.opera && /chrome|crios/.test(ua);
  // Chrome's user agents contain "Safari" as well, hence the exclusions. "version/" is asked for
  // too, since Safari states its own number there.
  Browser.safari = !Browser.chrome && !Browser.opera && ua.includes("safari") && ua.includes("version/");
  const name = Browser.ie
    ? "ie"
    : Browser.firefox
      ? "firefox"
      : Browser.opera
        ? "opera"
        : Browser.chrome
          ? "chrome"
          : Browser.safari
            ? "safari"
            : "unknown";
  const version = /(?:msie|firefox|chrome|crios|opr|version)[/ ](\d+)/.exec(ua)?.[1];
  Browser.name = name;
  Browser.version = version ? Number(version) : 0;
  Browser.ie8 = Browser.ie && Browser.version === 8;
}

/**
 * Sets one flag and clears the other six, so calling it again, as the Silk branch does, leaves no
 * earlier platform standing.
 */
function setPlatformWord(word: string): void {
  Browser.Platform.name = word;
  for (const flag of PLATFORM_WORDS) Browser.Platform[flag] = flag === word;
}
