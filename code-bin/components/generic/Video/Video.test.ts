/*
 * Checks how a video is fitted to the screen and how its dialog plays and stops it. The size cases
 * call the static calculation directly. The dialog case runs the real component against its own
 * files, read from disk and served by a stubbed fetch, with the screen size, element sizes and
 * media methods replaced. The stubs must be in place before init, which reads the screen and
 * starts the loading.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { CacheMgr } from "../../../framework/CacheMgr";
import { globals } from "../../../framework/globals";
import { closeDialog } from "../../fixtures";
import { Video } from "./Video";

const FOLDER = "code-bin/components/generic/Video/";
const FILES = ["Video-core.txt", "languages/enu/Video-lang.txt", "Video.html"];
const hub = ApplicationFacade.getInstance();

// The limit is the screen's smaller side less 40. "Width only": 1280 at 16:9 is 720 high, the
// limit is 768 - 40 = 728, so the result is 728 by 409.5. "Too high": 600 by 900 has the ratio
// 2/3, so the height becomes 728 and the width 485.333. "Phone screen": 375 - 40 = 335, and 335 /
// (16 / 9) = 188.4375.
describe("video size", () => {
  it.each([
    ["no size", 0, 0, 1024, 768, 640, 360],
    ["width only", 1280, 0, 1024, 768, 728, 409.5],
    ["height only", 0, 720, 1024, 768, 728, 409.5],
    ["too high", 600, 900, 1024, 768, 485.333, 728],
    ["fits", 360, 640, 1024, 768, 360, 640],
    ["phone screen", 640, 360, 375, 667, 335, 188.4375],
  ])("%s: %i by %i on a %i by %i screen", (_case, width, height, screenWidth, screenHeight, w, h) => {
    const size = Video.checkVideoDimensions(width, height, screenWidth, screenHeight);
    expect(size.width).toBeCloseTo(w, 3);
    expect(size.height).toBeCloseTo(h, 3);
  });
});

describe("the dialog", () => {
  let play: ReturnType<typeof vi.spyOn>;
  let pause: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    Object.assign(globals, { BASE_PATH_TO_APP: "", RELATIVE_PATH_TO_CODE: "code-bin/", USING_SHARED_CODE: false });
    CacheMgr.getInstance().setResourceVersion("RelId", "7");
    Object.defineProperties(screen, {
      width: { value: 1024, configurable: true },
      height: { value: 768, configurable: true },
    });
    // jsdom lays nothing out: the player's block reports the content size of a 480 by 270 video.
    Object.defineProperties(HTMLElement.prototype, {
      offsetWidth: { configurable: true, get: () => 500 },
      offsetHeight: { configurable: true, get: () => 290 },
    });
    // The paths are relative, so the tests must run from the directory that holds code-bin.
    const served = Object.fromEntries(FILES.map((file) => [FOLDER + file, readFileSync(FOLDER + file, "utf8")]));
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        // Requests carry the resource version set above as a query; it is cut off to find the
        // file, and a path not in the list gets a 404.
        const path = url.replace(/\?RelId=7$/, "");
        return path in served ? new Response(served[path]) : new Response("", { status: 404 });
      }),
    );
    // jsdom has no media playback, so both methods are replaced; play resolves, as a browser's
    // does when playback starts.
    play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing globals doesn't undo defineProperties, so the getters are deleted by hand, which
    // configurable permits.
    for (const name of ["offsetWidth", "offsetHeight"])
      delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    document.body.replaceChildren();
  });

  it("plays the video at once, 10 pixels inside a window sized to it, and stops it on close", async () => {
    const dialog = new Video();
    dialog.init(FOLDER, {
      Poster: "data/b/011/html/poster.jpg",
      VideoMp4: "data/b/011/html/clip.mp4",
      VideoOgv: "",
      VideoWidth: 480,
      VideoHeight: 270,
    });
    // Playing is started once the player is in the page, so this wait also covers the loading of
    // the dialog's files.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    const video = document.querySelector<HTMLVideoElement>("#Video_DialogContent .videoWrapper video")!;
    // The empty VideoOgv must give no source element, leaving the mp4 alone.
    expect(Array.from(video.querySelectorAll("source"), (source) => [source.getAttribute("src"), source.type])).toEqual(
      [["data/b/011/html/clip.mp4", "video/mp4"]],
    );
    expect(video.getAttribute("poster")).toBe("data/b/011/html/poster.jpg");
    const { left, top, width, height } = video.style;
    expect([left, top, width, height]).toEqual(["10px", "10px", "480px", "270px"]);
    expect(hub.retrieveMediator(dialog.getMediatorName())).toBe(dialog);
    expect(dialog.isOpen()).toBe(true);

    await closeDialog(dialog);
    expect(pause).toHaveBeenCalled();
    expect(dialog.isOpen()).toBe(false);
  });
});
