/*
 * Swaps the outside trackers for recorders, so that a test can read from one shared list which
 * tracker was called and with what. `installTrackers` empties the list and sets switches, platform
 * flag and bridge; `restoreTrackers` puts back only the bridge found when the module loaded, so
 * switches and window recorders stay in place.
 */
import { Browser } from "../framework/Browser";
import { globals, type StartPageGlobals } from "../framework/globals";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";

/** Every call that reached an outside tracker, in order: [tracker, ...arguments]. */
export const trackerCalls: unknown[][] = [];

type Switches = Partial<Pick<StartPageGlobals, Extract<keyof StartPageGlobals, `var${string}`>>>;

/**
 * Applied before a test's own switches, so a test names only what differs and these keys keep
 * nothing from an earlier test.
 */
const OFF: Switches = {
  varGoogleAnalytics: "no",
  varGoogleAnalyticsAcct: "UA-1",
  varGoogleAnalyticsCV1: "cv1",
  varGoogleAnalyticsUniversal: "no",
  varGoogleAnalyticsXD: "",
  varGetClickyAcct: "",
  varWebTrends: "no",
  varWebTrendsDomain: "dc.example",
  varBrennockEnsighten: "",
  varLoginUrl: "https://login.example/",
};

const webBridge = getDeviceBridge();

/** A device app whose tracker records its calls beside the browser trackers'. */
const deviceBridge = {
  isDeviceApp: true,
  setAnalyticsDimension: (...args: unknown[]) => trackerCalls.push(["device.dimension", ...args]),
  trackAnalyticsEvent: (...args: unknown[]) => trackerCalls.push(["device.event", ...args]),
  trackAnalyticsView: (...args: unknown[]) => trackerCalls.push(["device.view", ...args]),
} as unknown as DeviceBridge;

export type Platform = "desktop" | "phone" | "device app";

/** Installs recording stand-ins for the trackers' globals, with the start-page switches given. */
export function installTrackers(switches: Switches, platform: Platform = "desktop"): void {
  // Emptied in place, because importers hold this same array.
  trackerCalls.length = 0;
  Object.assign(globals, OFF, switches);
  Browser.Platform.desktop = platform === "desktop";
  setDeviceBridge(platform === "device app" ? deviceBridge : webBridge);
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      trackerCalls.push([name, ...args]);
  // A `_gaq` command is one array and is spread into the record: push(["x", 1]) is kept as
  // ["_gaq", "x", 1].
  Object.assign(window, {
    ga: record("ga"),
    _gaq: { push: (command: unknown[]) => trackerCalls.push(["_gaq", ...command]) },
    clicky: { log: record("clicky") },
    dcsMultiTrack: record("dcsMultiTrack"),
    sitecatalystEvent: record("sitecatalystEvent"),
  });
}

export function restoreTrackers(): void {
  setDeviceBridge(webBridge);
}
