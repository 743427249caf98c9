/*
 * Checks the picture widget in two parts: the scale factor as plain arithmetic, and the whole
 * widget run in a simulated page. The second part serves the widget's markup, records the
 * notifications it sends and replaces picture loading with an immediate load event. Loading the
 * component runs on real timers and must be awaited, while the rotation moves only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { SentRecorder, serveComponent, until } from "../../fixtures";
import { ImageWidget } from "./ImageWidget";

const FOLDER = "code-bin/components/generic/ImageWidget/";

// The expected sizes follow from limits of 95 percent of the screen. For the 375 by 667 phone
// these are 356.25 and 633.65; content of 800 by 1000 must also fit with the device turned, so its
// height of 1000 against 356.25 gives the smallest factor, 0.35625, and a box of 285 by 356.25.
describe("picture widget size", () => {
  it.each([
    ["a desktop 900 by 700, content 950 by 300", 950, 300, 900, 700, true, 855, 270],
    ["a phone 375 by 667 upright, content 800 by 1000", 800, 1000, 375, 667, false, 285, 356.25],
    ["a phone, content that fits only one way round", 600, 300, 375, 667, false, 356.25, 178.125],
    ["a desktop, content that fits", 468, 60, 1280, 900, true, 468, 60],
  ])("%s", (_case, width, height, screenWidth, screenHeight, desktop, w, h) => {
    const g = ImageWidget.scale(width, height, screenWidth * 0.95, screenHeight * 0.95, desktop);
    expect(width * g).toBeCloseTo(w, 3);
    expect(height * g).toBeCloseTo(h, 3);
  });
});

describe("the banner", () => {
  let recorder: SentRecorder;

  beforeEach(() => {
    // Only the rotation runs on the test's clock; the load chain keeps its own timers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    serveComponent(FOLDER, ["ImageWidget.html"]);
    recorder = new SentRecorder([ApplicationFacade.GOTO_URL, ApplicationFacade.LOG_EVENT]);
    // On the desktop the widget takes the screen's size as it is and does not ask for the
    // orientation.
    Object.assign(Browser.Platform, { desktop: true, mobile: false, tablet: false });
    // jsdom loads no picture: each address set counts as loaded at once.
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, url) {
      // The attribute is written by hand because the replaced setter no longer does so, and the
      // tests find the picture by it.
      this.setAttribute("src", url);
      // The event fires inside the assignment, so the widget must listen for loads before it sets
      // its first address, or that load would pass unnoticed.
      this.dispatchEvent(new Event("load"));
    });
  });

  afterEach(() => {
    recorder.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The tests search the whole document, so elements left by one would be found by the next.
    document.body.replaceChildren();
  });

  it("shows its pictures in turn every Time ms, with the cursor and click of the picture shown, and has no close control", async () => {
    const widget = new ImageWidget();
    // The presence of Time makes the widget read Images, and "-banner" in the anchor takes away
    // the close control. The third entry names its link in lower case, which is read when there is
    // no "Link".
    widget.init(FOLDER, {
      Anchor: "bottom-left-banner",
      ContentWidth: 468,
      ContentHeight: 60,
      BasePath: "data/b/actions/",
      Time: 4000,
      Images: [
        { Url: "1.jpg", Link: "https://shop.example/1" },
        { Url: "2.jpg" },
        { Url: "http://cdn.example/3.jpg", link: "app:x" },
      ],
    });
    // The widget starts its interval in the same handler that shows the first picture, so the
    // rotation is already running once the address can be seen here.
    await until(() => document.querySelector(".ImageWidget_Image[src]") !== null);
    const image = document.querySelector<HTMLImageElement>(".ImageWidget_Image")!;
    const shown: [string | null, string][] = [];
    const look = () => shown.push([image.getAttribute("src"), image.style.cursor]);
    look();
    // Each turn stops one millisecond short of Time to prove that the picture has not changed yet,
    // then takes the last one. Three turns over three pictures lead back to the first, since (2 +
    // 1) % 3 is 0.
    for (let turn = 0; turn < 3; turn++) {
      vi.advanceTimersByTime(3999);
      expect(image.getAttribute("src")).toBe(shown.at(-1)![0]);
      vi.advanceTimersByTime(1);
      look();
    }
    expect(shown).toEqual([
      ["data/b/actions/1.jpg", "pointer"],
      ["data/b/actions/2.jpg", "default"],
      ["http://cdn.example/3.jpg", "pointer"],
      ["data/b/actions/1.jpg", "pointer"],
    ]);
    // One more turn leads from the first picture to the second, which has no link, so the click
    // must send nothing.
    vi.advanceTimersByTime(4000);
    image.click();
    expect(recorder.sent.filter(([name]) => name === ApplicationFacade.GOTO_URL)).toEqual([]);
    // The third picture is now shown, and the click must send its link, not that of an earlier
    // one.
    vi.advanceTimersByTime(4000);
    image.click();
    expect(recorder.sent.filter(([name]) => name === ApplicationFacade.GOTO_URL)).toEqual([
      [ApplicationFacade.GOTO_URL, { link: "app:x", source: "Link" }],
    ]);
    // Every picture loads, but the window opens and logs only once.
    expect(recorder.sent.filter(([name]) => name === ApplicationFacade.LOG_EVENT)).toHaveLength(1);
    expect(document.querySelector(".ImageWidget .closeIcon")).toBeNull();

    widget.onClose();
    const before = image.getAttribute("src");
    // Five turns would fit into this time and end on index (2 + 5) % 3 = 1, another picture, so an
    // interval that survived the close would be noticed.
    vi.advanceTimersByTime(20_000);
    expect(image.getAttribute("src")).toBe(before);
  });

  it("is closable at a centre anchor, and a single picture without link does nothing on a click", async () => {
    const widget = new ImageWidget();
    // Without Time the record itself is the one picture, here with its address under the
    // lower-case name. The address is whole, so the empty folder plays no part.
    widget.init(FOLDER, {
      Anchor: "center",
      ContentWidth: 200,
      ContentHeight: 100,
      BasePath: "",
      url: "http://cdn.example/a.jpg",
    });
    await until(() => document.querySelector(".ImageWidget_Image[src]") !== null);
    expect(document.querySelector(".ImageWidget_Image")?.getAttribute("src")).toBe("http://cdn.example/a.jpg");
    const image = document.querySelector<HTMLImageElement>(".ImageWidget_Image")!;
    expect(image.style.cursor).toBe("default");
    image.click();
    expect(recorder.sent.filter(([name]) => name === ApplicationFacade.GOTO_URL)).toEqual([]);
    // An anchor without "-banner" leaves the window closable.
    expect(document.querySelector(".ImageWidget .closeIcon")).not.toBeNull();
    widget.onClose();
  });
});
