/*
 * Opens the dialog with fake timers and a served markup file, then checks what reaches the frame,
 * the device's player and the notifications. The helper sets up the platform and returns what was
 * observed; the hook after each test undoes the state that tests share.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../../../platform/DeviceBridge";
import { SentRecorder, serveComponent } from "../../fixtures";
import { YouTubeVideo } from "./YouTubeVideo";

const FOLDER = "code-bin/components/generic/YouTubeVideo/";
const EMBED = "https://www.youtube.com/embed/abc123?rel=0";

describe("the YouTube dialog", () => {
  // The bridge in place before the tests, put back after each one.
  const web = getDeviceBridge();
  let recorder: SentRecorder;

  // The flag and the platform are set before the dialog is made, because the dialog reads them as
  // soon as its content is loaded.
  const open = async (deviceApp: boolean, platform: "android" | "ios" | "other", data: unknown) => {
    vi.useFakeTimers();
    serveComponent(FOLDER, ["YouTubeVideo.html"]);
    recorder = new SentRecorder([ApplicationFacade.GOTO_URL, ApplicationFacade.LOG_EVENT]);
    AppState.getInstance().set(isDeviceApp, deviceApp, false);
    Object.assign(Browser.Platform, { android: platform === "android", ios: platform === "ios" });
    const played: string[] = [];
    // Only playVideo is replaced; it notes the address instead of playing it.
    setDeviceBridge({ ...web, playVideo: (url: string) => played.push(url) } as DeviceBridge);
    const dialog = new YouTubeVideo();
    dialog.init(FOLDER, data);
    await vi.waitFor(() => expect(document.querySelector("#YouTubeVideo_iframe")).not.toBeNull());
    // All that the opening sets going, however long it takes.
    await vi.runAllTimersAsync();
    return { dialog, played, frame: document.querySelector<HTMLIFrameElement>("#YouTubeVideo_iframe") };
  };

  // The app state, the platform flags and the bridge outlive a test, so a value left behind would
  // steer the next one.
  afterEach(() => {
    vi.useRealTimers();
    recorder.remove();
    setDeviceBridge(web);
    AppState.getInstance().set(isDeviceApp, false, false);
    Object.assign(Browser.Platform, { android: false, ios: false });
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it("frames the address outside the device app, Url before url, and logs the link's title", async () => {
    // The two addresses differ, so the frame's source proves which key won.
    const { dialog, frame } = await open(false, "other", {
      Url: EMBED,
      url: "https://elsewhere.example/",
      Title: "Demo",
    });
    expect(frame?.getAttribute("src")).toBe(EMBED);
    expect(dialog.isOpen()).toBe(true);
    expect(recorder.sent).toEqual([
      [ApplicationFacade.LOG_EVENT, { category: "YouTubeVideo", action: "Demo", label: EMBED }],
    ]);
    dialog.onClose();
  });

  // Each row gives the platform, the addresses expected at the native player and the notifications
  // expected.
  it.each([
    ["Android hands the watch address to the native player", "android", [EMBED.replace("embed/", "watch?v=")], []],
    [
      "iOS follows the address unchanged",
      "ios",
      [],
      [[ApplicationFacade.GOTO_URL, { link: EMBED, source: "YoutubeVideo" }]],
    ],
    ["another platform does nothing", "other", [], []],
  ] as const)("inside the device app %s, and no window opens", async (_case, platform, native, sent) => {
    const { dialog, played } = await open(true, platform, { url: EMBED });
    expect(played).toEqual(native);
    // The recorder listens for log events too, so these lists also prove that nothing is logged
    // when the window stays closed.
    expect(recorder.sent).toEqual(sent);
    expect(dialog.isOpen()).toBe(false);
  });
});
