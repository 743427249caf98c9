/*
 * Checks the facts that DeviceMgr derives from platform flags, screen, orientation angle and
 * device bridge, and the notifications its window handlers send. The helper `device` sets flags
 * and screen before it builds a manager; a test then turns the device by assigning `angle`. Flags
 * and bridge are shared by all tests here, so they are put back after each one. The pending
 * rotation and the portrait mark are module state of DeviceMgr that nothing here resets, so a
 * rotation test has to go on to the resize that clears the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ConnectionType,
  type DeviceDirectoryEntry,
  getDeviceBridge,
  setDeviceBridge,
  WebDeviceBridge,
} from "../platform/DeviceBridge";
import { ApplicationFacade } from "./ApplicationFacade";
import { AppState } from "./AppState";
import { Browser, type PlatformFlags } from "./Browser";
import { DeviceMgr } from "./DeviceMgr";
import { Mediator } from "./Mediator";
import type { Notification } from "./Notification";

/**
 * A copy, because `device` writes into the shared flags object; a mere reference would change
 * along with it.
 */
const platform: PlatformFlags = { ...Browser.Platform };
const webBridge = getDeviceBridge();
let angle = 0;

/**
 * Builds a new manager instead of asking for the single instance, because a manager keeps the
 * natural orientation it works out at the first question. Flags outside the five cleared here,
 * such as `ipad`, keep their restored value unless the test passes them.
 */
function device(flags: Partial<PlatformFlags>, screenWidth: number, screenHeight: number, ratio = 1): DeviceMgr {
  Object.assign(Browser.Platform, { desktop: false, mobile: false, tablet: false, ios: false, android: false }, flags);
  vi.spyOn(screen, "width", "get").mockReturnValue(screenWidth);
  vi.spyOn(screen, "height", "get").mockReturnValue(screenHeight);
  vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(ratio);
  return new DeviceMgr();
}

/**
 * Overrides two members on a web bridge. The manager asks for the bridge at every question, so
 * this also works after the manager was built.
 */
function deviceApp(type: ConnectionType): void {
  setDeviceBridge(Object.assign(new WebDeviceBridge(), { isDeviceApp: true, connectionType: () => type }));
}

beforeEach(() => {
  angle = 0;
  // A getter lets a later change of `angle` show at once. The property must be configurable, or
  // defining it again with a new getter before the next test would throw.
  Object.defineProperty(window, "orientation", { configurable: true, get: () => angle });
});

afterEach(() => {
  Object.assign(Browser.Platform, platform);
  setDeviceBridge(webBridge);
  document.body.removeAttribute("style");
});

describe("orientation and screen size", () => {
  // At angle 0 the screen is wider than tall, so landscape is the natural position. The ratio 2
  // turns 1280 x 800 into 640 x 400.
  it("finds an Android tablet reporting 1280 x 800 at angle 0 naturally landscape", () => {
    const mgr = device({ android: true, tablet: true }, 1280, 800, 2);
    expect([mgr.isOrientationPortrait(), mgr.getOrientationScreenWidth(), mgr.getOrientationScreenHeight()]).toEqual([
      false,
      640,
      400,
    ]);
    // The sizes kept from the first question are swapped, not measured again: the screen still
    // reports 1280 x 800, yet the width is now 400.
    angle = 90;
    expect([mgr.isOrientationPortrait(), mgr.getOrientationScreenWidth()]).toEqual([true, 400]);
  });

  it("answers the same on a desktop whatever the angle, with the screen size unchanged", () => {
    const mgr = device({ desktop: true }, 1600, 900);
    angle = 90;
    expect([mgr.isOrientationPortrait(), mgr.getOrientationScreenWidth(), mgr.getOrientationScreenHeight()]).toEqual([
      false,
      1600,
      900,
    ]);
  });

  it("counts an iPad opened by the host app as naturally landscape", () => {
    AppState.getInstance().set("fromCommandLineArg", "TorvNative", false);
    // The screen is taller than wide, but on iOS the shape is not consulted: only the iPad flag
    // together with the start argument makes landscape natural.
    const mgr = device({ ios: true, tablet: true, ipad: true }, 768, 1024);
    expect(mgr.isOrientationPortrait()).toBe(false);
    // The application state is shared. With the argument left in place, the iPad rotation cases
    // further down would start from the wrong natural orientation.
    AppState.getInstance().set("fromCommandLineArg", "", false);
  });
});

describe("network", () => {
  // An unknown connection counts as a network on Android but not on iOS, and the forced state
  // overrides even a known one.
  it.each([
    ["android", "unknown", false, true],
    ["android", "none", false, false],
    ["ios", "unknown", false, false],
    ["ios", "wifi", false, true],
    ["ios", "wifi", true, false],
    ["desktop", "none", false, false],
    ["desktop", "wifi", false, true],
  ] as const)("in the device app on %s with %s (forced off %s): %s", (os, type, forced, expected) => {
    const mgr = device({ [os]: true, mobile: true }, 400, 800);
    deviceApp(type);
    mgr.forceDisconnectedState(forced);
    expect(mgr.isConnected()).toBe(expected);
  });

  it("follows the download-debug value even on a desktop", () => {
    const mgr = device({ desktop: true }, 1600, 900);
    expect(mgr.isConnected()).toBe(true);
    // The debug value is looked at before the bridge and the forced state, so neither matters from
    // here on.
    mgr.downloadDebugMode(false);
    expect(mgr.isConnected()).toBe(false);
  });
});

describe("local paths", () => {
  it("are never local on the web, and begin with the root folder's address in the device app", () => {
    const root = "cdvfile://localhost/persistent/";
    const folder = { toURL: () => root } as unknown as DeviceDirectoryEntry;
    AppState.getInstance().set(AppState.deviceRootDirectoryEntry, folder, false);
    const mgr = device({ android: true, mobile: true }, 400, 800);
    // The root folder is already known here, so the refusal comes from the web bridge alone.
    expect(mgr.isLocalPath(root)).toBe(false);
    deviceApp("wifi");
    expect(mgr.isLocalPath("CDVFILE://localhost/persistent/data/book.xml")).toBe(true);
    expect(mgr.isLocalPath("https://host/data/book.xml")).toBe(false);
  });
});

describe("window handlers", () => {
  // Also runs when a test fails halfway. A listener left in the hub would make it ignore the next
  // one of that name, whose `heard` would then stay empty.
  afterEach(() => ApplicationFacade.getInstance().removeMediator("Listener"));

  class Listener extends Mediator {
    readonly heard: unknown[][] = [];
    override listNotificationInterests(): string[] {
      return [ApplicationFacade.ORIENTATION_CHANGED, ApplicationFacade.APPLICATION_RESIZED];
    }
    override handleNotification(n: Notification): void {
      this.heard.push([n.getName().replace("ApplicationFacade.", ""), n.getBody()]);
    }
  }

  it.each([
    [true, []],
    [false, [["ORIENTATION_CHANGED", 90]]],
  ])("announce a rotation once the size is known (Android %s)", (android, atRotation) => {
    const mgr = device({ android, ios: !android, mobile: true }, 400, 800);
    const listener = new Listener("Listener");
    ApplicationFacade.getInstance().registerMediator(listener);
    angle = 90;
    mgr.onOrientationChangeHandler();
    expect(listener.heard).toEqual(atRotation);
    // The first resize sends a held-back rotation ahead of its own notification; the second finds
    // nothing pending and sends only the resize.
    mgr.onResizeHandler();
    mgr.onResizeHandler();
    ApplicationFacade.getInstance().removeMediator("Listener");
    expect(listener.heard).toEqual([
      ["ORIENTATION_CHANGED", 90],
      ["APPLICATION_RESIZED", undefined],
      ["APPLICATION_RESIZED", undefined],
    ]);
  });

  // An iPad turned from portrait to landscape: the window's size when the orientation changes, and the
  // notifications then and after the resize that brings the landscape size.
  it.each([
    ["still upright, as iOS Safari gives it", [810, 1080], []],
    ["already turned, as a browser that resizes first gives it", [1080, 810], [["ORIENTATION_CHANGED", 90]]],
  ])("announce a rotation of an iPad once the window is %s", (_case, [width, height], atRotation) => {
    const mgr = device({ ios: true, ipad: true, tablet: true }, 810, 1080);
    const listener = new Listener("Listener");
    ApplicationFacade.getInstance().registerMediator(listener);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
    angle = 90;
    // At angle 90 the iPad should be landscape. A window of 810 x 1080 still has the upright
    // shape, so the rotation is held back; 1080 x 810 already fits and it is announced at once.
    mgr.onOrientationChangeHandler();
    expect(listener.heard).toEqual(atRotation);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(1080);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(810);
    mgr.onResizeHandler();
    // Both cases end with a single rotation notice, placed before the resize.
    expect(listener.heard).toEqual([
      ["ORIENTATION_CHANGED", 90],
      ["APPLICATION_RESIZED", undefined],
    ]);
  });

  // The portrait mark is never cleared once set, so this test needs a module that has not yet met
  // an iPhone on iOS 8 in portrait. An earlier test doing that would turn the first 88 into 0.
  it("gives an iPhone on iOS 8 in landscape a bottom of 88 pixels until it has been in portrait", () => {
    const mgr = device({ ios: true, iphone: true, mobile: true, version: "8.1.0" }, 375, 667);
    angle = 90;
    mgr.hideUrlBar();
    expect(document.body.style.bottom).toBe("88px");
    angle = 0;
    mgr.hideUrlBar();
    angle = 90;
    mgr.hideUrlBar();
    expect(document.body.style.bottom).toBe("0px");
  });
});
