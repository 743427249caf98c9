/*
 * Checks how the player fits its video into a parent, what its video element contains, and when
 * playback goes to the native player instead. Layout sizes are faked, because the fitting
 * arithmetic needs real numbers. The Android suite swaps in a device bridge with a recording
 * playVideo; the hooks put the original bridge and flags back so that the other suites see a plain
 * browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { VideoPlayer } from "./VideoPlayer";

/**
 * Taken before any test replaces the bridge, so that it can be restored afterwards.
 */
const webBridge = getDeviceBridge();
const appState = AppState.getInstance();

/**
 * A div has no width or height property of its own, so these are plain values that inject() reads
 * back.
 */
function sized(width: number, height: number): HTMLElement {
  const parent = document.createElement("div");
  document.body.appendChild(parent);
  return Object.assign(parent, { width, height });
}

/** jsdom lays nothing out: the wrapper reports the size its parent was given. */
function inject(player: VideoPlayer, parent: HTMLElement, padding?: number): void {
  const { width, height } = parent as HTMLElement & { width: number; height: number };
  // The sizes have to be in place before injectVideo, since jsdom would report 0 for both.
  Object.defineProperty(player.toElement(), "offsetWidth", { value: width });
  Object.defineProperty(player.toElement(), "offsetHeight", { value: height });
  player.injectVideo(parent, padding);
}

beforeEach(() => appState.set(isDeviceApp, false, false));

afterEach(() => {
  Browser.Platform.android = false;
  setDeviceBridge(webBridge);
  document.body.replaceChildren();
});

describe("fitting", () => {
  // In 800 by 300 the height is the limit: 300 * 16 / 9 is 533.333, and half of the remaining
  // 266.667 goes to the left. In 320 by 480 a margin of 10 leaves a width of 300, so the height is
  // 168.75 and the top (480 - 168.75) / 2 = 155.625.
  it.each([
    [800, 300, 0, { width: 533.333, height: 300, left: 133.333, top: 0 }],
    [320, 480, 10, { width: 300, height: 168.75, left: 10, top: 155.625 }],
  ])("a 16:9 video in %i by %i with margin %i", (w, h, padding, expected) => {
    const player = new VideoPlayer("a.mp4", "");
    inject(player, sized(w, h), padding);
    const style = (player.toElement().querySelector("video") as HTMLVideoElement).style;
    for (const [name, value] of Object.entries(expected)) {
      expect(Number.parseFloat(style.getPropertyValue(name))).toBeCloseTo(value, 2);
    }
  });

  it("keeps the given aspect ratio", () => {
    const player = new VideoPlayer("a.mp4", "", "", 1);
    inject(player, sized(400, 200));
    const style = (player.toElement().querySelector("video") as HTMLVideoElement).style;
    expect([style.width, style.height, style.left, style.top]).toEqual(["200px", "200px", "100px", "0px"]);
  });
});

describe("the video element", () => {
  it("holds the MP4 source before the OGV source, the poster and the controls", () => {
    const video = new VideoPlayer("a.mp4", "a.ogv", "p.jpg").toElement().querySelector("video") as HTMLVideoElement;
    expect(video.controls).toBe(true);
    expect(video.getAttribute("poster")).toBe("p.jpg");
    expect([...video.querySelectorAll("source")].map((s) => s.type)).toEqual(["video/mp4", "video/ogg"]);
  });

  it("rewinds to the start and pauses at the end", () => {
    // jsdom does not implement pause(), so a stub stands in and counts the call.
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    const video = new VideoPlayer("a.mp4", "").toElement().querySelector("video") as HTMLVideoElement;
    video.currentTime = 3;
    video.dispatchEvent(new Event("ended"));
    expect(video.currentTime).toBe(0);
    expect(pause).toHaveBeenCalledOnce();
  });

  it("plays in the browser even where the Flash player was once needed", () => {
    Browser.firefox = true;
    const player = new VideoPlayer("a.mp4", "");
    // Reset before the expectation, so a failing check cannot leave the flag set for later tests.
    Browser.firefox = false;
    expect(player.toElement().querySelector("video source")?.getAttribute("src")).toBe("a.mp4");
  });
});

describe("on Android inside the device app", () => {
  let playVideo: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Both this flag and isDeviceApp are set before the player is constructed; the outer hook has
    // just turned isDeviceApp off.
    Browser.Platform.android = true;
    appState.set(isDeviceApp, true, false);
    playVideo = vi.fn();
    setDeviceBridge({ ...webBridge, isDeviceApp: true, playVideo } as DeviceBridge);
  });

  it.each([
    ["a.mp4", "a.ogv", ["a.mp4"]],
    ["", "a.ogv", ["a.ogv"]],
    ["", "", []],
  ])("leaves the block black and hands %j or %j to the native player", (mp4, ogv, played) => {
    const player = new VideoPlayer(mp4, ogv);
    player.play();
    expect(player.toElement().children).toHaveLength(0);
    expect(player.toElement().style.background).toContain("rgb(0, 0, 0)");
    // Flattening the argument lists checks the number of calls too: with both files given just the
    // MP4 is handed over, and with neither playVideo is not called.
    expect(playVideo.mock.calls.flat()).toEqual(played);
  });
});
