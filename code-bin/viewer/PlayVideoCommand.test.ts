/*
 * Runs the command directly against a stubbed notification hub and checks which notifications it
 * sends and which video element it puts in the page. Each test sets up its surroundings through
 * AppState and Browser flags, calls play() and inspects the recorded list. The suites follow the
 * routes through the command: the dialog on the web, the full-window element on a phone, and the
 * resource lookups in the device app. The list and the flags are shared, so hooks reset them
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, isDeviceApp, isMobile } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Notification } from "../framework/Notification";
import type { FindResourceBody } from "../model/FindResourceCommand";
import { makeBook } from "../model/fixtures";
import { PlayVideoCommand } from "./PlayVideoCommand";

const hub = F.getInstance();
const appState = AppState.getInstance();
const book = makeBook([
  { sides: "rl", group: 11 },
  { sides: "rl", group: 12 },
]);
/**
 * The sections hold two pages each, 0 and 1, then 2 and 3. The current page index of 3 therefore
 * falls in section 1, and relative addresses must resolve to this folder.
 */
const garden = book.getSectionHtmlFolder(1);

let sent: [string, unknown][];

/**
 * Fields a test leaves out become an empty address or a size of 0, so the command sees a complete
 * body.
 */
function play(body: Record<string, unknown>): void {
  const full = { Poster: "", VideoMp4: "", VideoOgv: "", VideoWidth: 0, VideoHeight: 0, ...body };
  new PlayVideoCommand().execute(new Notification(F.PLAY_VIDEO, full));
}

const notFound = [
  F.ALERT_OK,
  { message: "The video you requested could not be located.", title: "Could not play video" },
];

beforeEach(() => {
  sent = [];
  // The stub records and delivers nothing, so a resource lookup stays open until the test calls
  // its CallbackFunction.
  vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
  });
  appState.set(currentBook, book, false);
  appState.set(currentBookPageDest, { BookPageIndex: 3 }, false);
  appState.set(isDeviceApp, false, false);
  appState.set(isMobile, false, false);
});

afterEach(() => {
  Browser.safari = false;
  document.body.replaceChildren();
});

describe("on the web", () => {
  it("resolves relative addresses in the current page's section folder and opens the video dialog", () => {
    // The upper-case scheme checks that letter case does not matter: that address passes
    // unchanged, while the two relative ones gain the folder.
    play({
      VideoMp4: "HTTPS://cdn.example/a.mp4",
      VideoOgv: "a.ogv",
      Poster: "still.jpg",
      VideoWidth: 480,
      VideoHeight: 270,
    });
    expect(sent).toEqual([
      [
        F.LOAD_COMPONENT,
        {
          Name: "Video",
          HasCss: true,
          Data: {
            VideoMp4: "HTTPS://cdn.example/a.mp4",
            VideoOgv: `${garden}a.ogv`,
            Poster: `${garden}still.jpg`,
            VideoWidth: 480,
            VideoHeight: 270,
          },
        },
      ],
    ]);
  });

  it("shows the alert for a body with only a poster", () => {
    play({ Poster: "still.jpg" });
    expect(sent).toEqual([notFound]);
  });
});

describe("on a phone with Safari", () => {
  beforeEach(() => {
    appState.set(isMobile, true, false);
    Browser.safari = true;
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  });

  function shown(): HTMLVideoElement | null {
    return document.body.querySelector("video");
  }

  it("plays in a full-window video element with its sources in order", () => {
    play({ VideoMp4: "a.mp4", VideoOgv: "a.ogv", Poster: "p.jpg" });
    const video = shown();
    expect(sent).toEqual([]);
    expect(video?.controls).toBe(true);
    expect(video?.preload).toBe("auto");
    expect(video?.getAttribute("poster")).toBe(`${garden}p.jpg`);
    expect([...(video?.querySelectorAll("source") ?? [])].map((s) => [s.getAttribute("src"), s.type])).toEqual([
      [`${garden}a.mp4`, "video/mp4"],
      [`${garden}a.ogv`, "video/ogg"],
    ]);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
  });

  it("keeps the element on a pause in full screen, and removes it on a pause outside it and at the end", () => {
    play({ VideoMp4: "a.mp4" });
    const video = shown() as HTMLVideoElement & { webkitDisplayingFullscreen?: boolean };
    // jsdom does not provide this WebKit property, so the test plays the part of the iOS
    // full-screen player by setting it.
    video.webkitDisplayingFullscreen = true;
    video.dispatchEvent(new Event("pause"));
    expect(shown()).toBe(video);
    video.webkitDisplayingFullscreen = false;
    video.dispatchEvent(new Event("pause"));
    expect(shown()).toBeNull();

    play({ VideoMp4: "a.mp4" });
    shown()?.dispatchEvent(new Event("ended"));
    expect(shown()).toBeNull();
  });

  it("shows the alert without a video file", () => {
    play({ Poster: "p.jpg" });
    expect(shown()).toBeNull();
    expect(sent).toEqual([notFound]);
  });
});

describe("inside the device app", () => {
  let connected: boolean;
  const lookups = (): FindResourceBody[] =>
    sent.filter(([name]) => name === F.FIND_RESOURCE).map(([, body]) => body as FindResourceBody);

  beforeEach(() => {
    appState.set(isDeviceApp, true, false);
    connected = true;
    // The connection flag is read when isConnected is called, so a test can still go offline after
    // this hook has run.
    vi.spyOn(DeviceMgr, "getInstance").mockReturnValue({ isConnected: () => connected } as DeviceMgr);
  });

  it("looks every given address up and plays when the last lookup answers, in any order", () => {
    play({ VideoMp4: "a.mp4", Poster: "p.jpg" });
    // There are two lookups, not three, because the empty OGV address counts as answered at once.
    // That takes the countdown from 3 to 2; the poster's answer makes it 1, and the MP4's makes it
    // 0, which opens the dialog.
    const [mp4, poster] = lookups();
    expect([mp4.RemoteResource, mp4.DefaultResource, poster.RemoteResource]).toEqual([
      `${garden}a.mp4`,
      "",
      `${garden}p.jpg`,
    ]);
    poster.CallbackFunction("file:///p.jpg", undefined);
    expect(sent.map(([name]) => name)).toEqual([F.FIND_RESOURCE, F.FIND_RESOURCE]);
    mp4.CallbackFunction("file:///a.mp4", undefined);
    expect(sent.at(-1)).toEqual([
      F.LOAD_COMPONENT,
      {
        Name: "Video",
        HasCss: true,
        Data: { VideoMp4: "file:///a.mp4", VideoOgv: "", Poster: "file:///p.jpg", VideoWidth: 0, VideoHeight: 0 },
      },
    ]);
  });

  it("asks for the network when the device holds no copy and is offline", () => {
    connected = false;
    play({ VideoMp4: "a.mp4" });
    // An empty answer leaves neither an MP4 nor an OGV address, so the command ends in its alert,
    // and the lost connection selects the wording.
    lookups()[0].CallbackFunction("", undefined);
    expect(sent.at(-1)).toEqual([
      F.ALERT_OK,
      {
        message: "You will need to establish an internet connection to play this web video.",
        title: "Need network connection",
      },
    ]);
  });
});
