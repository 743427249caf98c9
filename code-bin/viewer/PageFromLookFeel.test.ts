/*
 * Runs picture pages and their page data through loading with images, requests and timers replaced
 * by fakes. A page is targeted first and loaded second, and the load callback marks its
 * completion, which must come even when pictures or the page data fail. Picture requests are
 * logged by address to count the tries, and served page data is turned into hotspots whose number
 * and timing are checked. Fake timers are used where the exact order of arrivals matters. The
 * book, the styles and the resource command are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isMobile } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { FindResourceCommand } from "../model/FindResourceCommand";
import { makeBook, resetSettings } from "../model/fixtures";
import { Hotspot } from "./Hotspot";
import { PageFromLookFeel } from "./PageFromLookFeel";

const settings = (json: string) => Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, json);

/** Pictures load after a tick unless `fails` says so; the busy picture too. */
function fakePictures(fails: (src: string) => boolean = () => false): string[] {
  // Keeps each address in the order it was set, repeats included, so that tries can be counted.
  const requested: string[] = [];
  // A constructor that returns an object makes "new Image()" give that object, so the page
  // receives a real img element with a few properties replaced.
  function FakeImage(): HTMLImageElement {
    const image = document.createElement("img");
    let src = "";
    Object.defineProperty(image, "src", {
      get: () => src,
      set: (value: string) => {
        src = value;
        requested.push(value);
        // The answer comes in a later timer turn, so handlers that the page attaches after setting
        // the address are still called. They are looked up when the timer fires, not when the
        // address is set.
        setTimeout(() => (fails(value) ? image.onerror : image.onload)?.call(image, new Event("x")), 0);
      },
    });
    Object.defineProperty(image, "naturalWidth", { get: () => 1000 });
    Object.defineProperty(image, "naturalHeight", { get: () => 1300 });
    return image;
  }
  vi.stubGlobal("Image", FakeImage);
  return requested;
}

/**
 * The page data measures 500 by 650, half of the 1000 by 1300 page on each axis, so a coordinate
 * has to be doubled to fit the book page.
 */
function pageDataFile(hotspots: string): string {
  return `<?xml version="1.0"?><page><attributes width="500" height="650"/><hotspots>${hotspots}</hotspots></page>`;
}

/**
 * Makes numbered elements next to one another: a count of 2 gives x="0" with dest "d0" and x="1"
 * with dest "d1".
 */
const rects = (count: number, kind = "url") =>
  Array.from({ length: count }, (_, i) => `<${kind} x="${i}" y="0" w="1" h="1" dest="d${i}"/>`).join("");

/**
 * Null stands for a page data file that is not there and answers with status 404.
 */
function servePageData(body: string | null): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () =>
      body === null
        ? new Response("", { status: 404 })
        : new Response(body, { headers: { "Content-Type": "text/xml" } }),
    ),
  );
}

function recordAlerts(): string[] {
  const facade = ApplicationFacade.getInstance();
  // The real method is bound before the spy replaces it; calling it by name inside the spy would
  // call the spy again without end. Everything but alerts is passed on, because finding resources
  // also runs through notifications.
  const send = facade.sendNotification.bind(facade);
  const alerts: string[] = [];
  vi.spyOn(facade, "sendNotification").mockImplementation((...[name, body, type]: Parameters<typeof send>) => {
    if (name === ApplicationFacade.ALERT_OK) alerts.push((body as { message: string }).message);
    else send(name, body, type);
  });
  return alerts;
}

let book: Book;

function newPage(index = 0): PageFromLookFeel {
  const page = new PageFromLookFeel(book);
  // The element goes straight into the body, so the page is already in the document when it is
  // targeted.
  document.body.appendChild(page.element);
  page.init(index, false, true);
  return page;
}

/** Loads the page and waits until its completion callback runs. */
async function load(page: PageFromLookFeel, waitForHotspots = true): Promise<void> {
  // The promise settles only through the page's callback, so a page that never completes shows up
  // as a test timeout.
  await new Promise<void>((done) => page.load(() => done(), waitForHotspots));
}

beforeEach(() => {
  ApplicationFacade.getInstance().registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
  Hotspot.initStyles();
  // The first section has four pages, at indexes 0 to 3 (A1 to A4). The second is marked double,
  // so index 4 is B1, whose picture comes in two parts.
  book = makeBook([{ sides: "rlrl" }, { sides: "rl", attributes: 'double="true"' }]);
  AppState.getInstance().set(isMobile, false, false);
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back; left on, they would stall the waiting
  // in the next test.
  vi.useRealTimers();
  resetSettings();
  document.body.replaceChildren();
});

describe("picture pages", () => {
  it("show the picture fitted into the page box and complete", async () => {
    const requested = fakePictures();
    const page = newPage(1);
    await load(page, false);
    const picture = page.element.querySelector<HTMLImageElement>(".page-background + img");
    expect(picture?.src).toMatch(/\/html\/A2\.jpg\?RelId=/);
    expect([picture?.style.display, picture?.style.width]).toEqual(["", "100%"]);
    expect(requested.some((src) => src.endsWith(".xml"))).toBe(false);
    expect(page.isLoaded).toBe(true);
  });

  it("a two-part page shows its halves top then bottom", async () => {
    fakePictures();
    const page = newPage(4);
    await load(page, false);
    // Other images may follow the halves among the siblings, so only the first two are looked at.
    const halves = Array.from(page.element.querySelectorAll<HTMLImageElement>(".page-background ~ img")).slice(0, 2);
    // Cuts the folder and the query off each address, leaving the bare file name to compare.
    expect(halves.map((image) => [image.src.replace(/.*\//, "").replace(/\?.*/, ""), image.style.top])).toEqual([
      ["B1.0.jpg", "0px"],
      ["B1.1.jpg", "50%"],
    ]);
  });

  it("a failing picture is tried 6 times, then the error picture shows and the page completes", async () => {
    settings('{OnErrorPageImage: "skin/error.jpg"}');
    // Fails on every try for the page's picture, while the busy picture and the error picture
    // still load.
    const requested = fakePictures((src) => src.includes("A1.jpg"));
    const page = newPage(0);
    await load(page, false);
    // The count includes the first request: one request and five repeats.
    expect(requested.filter((src) => src.includes("A1.jpg"))).toHaveLength(6);
    expect(page.element.querySelector<HTMLImageElement>(".page-background + img")?.src).toMatch(/skin\/error\.jpg$/);
  });

  it("completes even when the error picture and a lower half fail too", async () => {
    settings('{OnErrorPageImage: "skin/error.jpg"}');
    // Matches the error picture and both halves, so no picture this page can fall back on ever
    // arrives.
    fakePictures((src) => /error|B1\.[01]/.test(src));
    const page = newPage(4);
    await load(page, false);
    expect(page.isLoaded).toBe(true);
  });

  it("goes on without a busy picture that never loads, after a bounded wait", async () => {
    vi.useFakeTimers();
    fakePictures((src) => src.includes("loader"));
    const page = newPage(0);
    const done = vi.fn();
    page.load(done, false);
    // The fake clock stops after 1.5 seconds, which makes that the upper limit for getting past
    // the missing busy picture.
    await vi.advanceTimersByTimeAsync(1500);
    expect(done).toHaveBeenCalledOnce();
  });

  it("a blank page is loaded at init and completes 1 ms after load", async () => {
    vi.useFakeTimers();
    fakePictures();
    // A negative index has no picture to fetch, so the page counts as loaded before load is
    // called.
    const page = newPage(-2);
    expect(page.isLoaded).toBe(true);
    const done = vi.fn();
    page.load(done);
    // The callback must not run inside the load call or at 0 ms; it comes with the 1 ms timer, so
    // a caller can finish its own step first.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(page);
  });

  it("load called twice while loading completes once, with the second callback", async () => {
    fakePictures();
    const page = newPage(0);
    const first = vi.fn();
    page.load(first, false);
    await load(page, false);
    // The second call replaces the callback of the first instead of adding to it, so a caller that
    // was overtaken hears nothing.
    expect(first).not.toHaveBeenCalled();
  });

  it("stopLoading drops a loading picture, so the next init loads it again", async () => {
    vi.useFakeTimers();
    const requested = fakePictures();
    // Counts requests for this page's picture only, leaving the busy picture out.
    const asked = () => requested.filter((src) => src.includes("A1.jpg")).length;
    const page = newPage(0);
    page.load(null, false);
    // Timer by timer up to the picture's request, so that it is asked for and not in yet.
    while (asked() === 0 && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
    expect(asked()).toBe(1);
    page.stopLoading();
    page.init(0);
    const done = vi.fn();
    page.load(done, false);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledOnce();
    // One request before the stop and one after it: the dropped picture is not taken as loaded.
    expect(asked()).toBe(2);
    const pictures = Array.from(page.element.querySelectorAll("img"), (image) => image.src);
    // Only one image element with this address is left in the page, so the abandoned one was taken
    // out and not merely hidden.
    expect(pictures.filter((src) => src.includes("A1.jpg"))).toHaveLength(1);
  });
});

describe("page data", () => {
  beforeEach(() => {
    fakePictures();
    // No drawing context is available in these tests; they check elements, counts and timing, not
    // what is painted.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  it("places the page's coordinate space and makes its hotspots and polygon areas", async () => {
    servePageData(pageDataFile(`${rects(3)}<detail><pt x="0" y="0"/><pt x="5" y="5"/></detail>`));
    const page = newPage(0);
    await load(page);
    // Three rectangles and one polygon make four hotspots, but only the polygon has points and so
    // gives a map area.
    expect(page.getHotspotCount()).toBe(4);
    expect(page.element.querySelectorAll("map area")).toHaveLength(1);
    // The page data is 500 wide and the book page 1000, so the factor is 1000 / 500 = 2.
    expect(page.getHotspot(0).xmlToBookScaleFactorX).toBe(2);
    expect(page.element.querySelector(".effectLayer")?.parentElement).toBe(page.element);
  });

  it("is asked for together with the picture, and read once the picture is in", async () => {
    vi.useFakeTimers();
    // Holds every image the page creates, without ever answering by itself, so the page data is
    // sure to arrive first.
    const pictures: HTMLImageElement[] = [];
    vi.stubGlobal("Image", function HeldPicture(): HTMLImageElement {
      const image = document.createElement("img");
      Object.defineProperty(image, "naturalWidth", { get: () => 1000 });
      Object.defineProperty(image, "naturalHeight", { get: () => 1300 });
      pictures.push(image);
      return image;
    });
    servePageData(pageDataFile(rects(2)));
    // Neither the page's picture nor its busy picture answers until the test says so.
    const page = newPage(0);
    const done = vi.fn();
    page.load(done, true);
    // Reads a private field, because the arrival of the page data has no outward sign while the
    // picture is still missing.
    const data = () => (page as unknown as { _pageXmlResponse: Document | null })._pageXmlResponse;
    await vi.waitFor(() => expect(data()).not.toBeNull());
    // All that the page data's arrival sets going, however long it takes.
    await vi.runAllTimersAsync();
    expect(vi.mocked(fetch)).toHaveBeenCalledOnce();
    // The data is in and all timers have run, yet there is no callback and no hotspot: the
    // picture's arrival is what lets the page go on.
    expect([done.mock.calls.length, page.getHotspotCount()]).toEqual([0, 0]);
    for (const picture of pictures) picture.onload?.call(picture, new Event("load"));
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(page.getHotspotCount()).toBe(2);
  });

  it("a failed request is reported and the page completes without hotspots", async () => {
    const alerts = recordAlerts();
    servePageData(null);
    const page = newPage(1);
    await load(page);
    expect(alerts).toEqual(["Error Loading A2.xml"]);
    expect([page.isLoaded, page.getHotspotCount()]).toEqual([true, 0]);
    // The failure is remembered. A second load with hotspots wanted does not ask for the file
    // again, so the request count stays at one.
    page.load(null, true);
    page.previewHotspots();
    expect(vi.mocked(fetch)).toHaveBeenCalledOnce();
    expect(page.element.querySelector<HTMLElement>(".hotspotLayer")?.style.display).toBe("");
  });

  it("on a desktop a tel element is left out and every later element still becomes a hotspot", async () => {
    // The tel element stands between 10 and 39 others, so 49 hotspots show that leaving it out
    // ends neither the loop nor a chunk early.
    servePageData(pageDataFile(`${rects(10)}<tel x="1" y="1" w="1" h="1" number="5"/>${rects(39)}`));
    const page = newPage(0);
    await load(page);
    expect(page.getHotspotCount()).toBe(49);
  });

  it("on a phone with MobileLinks the tel element is kept", async () => {
    AppState.getInstance().set(isMobile, true, false);
    // The same 50 elements as on the desktop, but with these settings on a phone the tel element
    // counts as well.
    settings('{MobileLinks: "true", IPhoneMobileLinks: "true"}');
    servePageData(pageDataFile(`${rects(10)}<tel x="1" y="1" w="1" h="1" number="5"/>${rects(39)}`));
    const page = newPage(0);
    await load(page);
    expect(page.getHotspotCount()).toBe(50);
  });

  it("on a phone without MobileLinks the file still places the page, but no hotspot is made", async () => {
    AppState.getInstance().set(isMobile, true, false);
    servePageData(pageDataFile(rects(5)));
    const page = newPage(0);
    await load(page);
    expect(page.getHotspotCount()).toBe(0);
    // The file's width of 500 is taken over although none of its five elements became a hotspot,
    // so the coordinate space does not depend on the links being switched on.
    expect((page as unknown as { _internalPageWidth: number })._internalPageWidth).toBe(500);
  });

  it("xref elements leave nothing on a study page", async () => {
    book.isKestBook = true;
    servePageData(pageDataFile(`<xref><pt x="1" y="1"/></xref>${rects(2)}`));
    const page = newPage(0);
    // Gives the study page a fixed picture address, so the test does not depend on how a study
    // looks up its pictures.
    vi.spyOn(book, "getPageImagePath").mockReturnValue("data/study/A1.jpg");
    await load(page);
    // Only the two rectangles count. The xref has a point like a polygon, yet leaves neither a
    // hotspot nor a map area.
    expect(page.getHotspotCount()).toBe(2);
    expect(page.element.querySelectorAll("map area")).toHaveLength(0);
  });

  // A chunk holds 100 elements: 250 are made as 100, 200 and then 250 in total, with the label
  // showing between chunks. Exactly 100 fit into one chunk, so no label is expected.
  it.each([
    [250, [100, 200, 250], true],
    [100, [100], false],
  ])("%i elements are made in chunks of %j, showing 'Creating Hotspots': %s", async (count, chunks, busy) => {
    servePageData(pageDataFile(rects(count)));
    vi.useFakeTimers();
    const page = newPage(0);
    const done = vi.fn();
    page.load(done, true);
    const label = () => page.element.querySelector(".spinner-label")?.textContent;
    const counts: number[] = [];
    const labels: (string | null | undefined)[] = [];
    // Until the file is parsed, 1 ms steps; then one step per chunk.
    while (!done.mock.calls.length) {
      // A step this small lets no two chunks fall between two readings, so each intermediate count
      // is seen.
      await vi.advanceTimersByTimeAsync(1);
      const made = (page as unknown as { _hotspots: Hotspot[] })._hotspots.length;
      // Records a count only when it is above zero and differs from the last one, since many steps
      // pass without a new chunk.
      if (made && made !== counts.at(-1)) {
        counts.push(made);
        labels.push(label());
      }
    }
    expect(counts).toEqual(chunks);
    // The last label is left out, because nothing remains to be made after the final chunk and the
    // label need not be there any more.
    if (busy) expect(labels.slice(0, -1).every((text) => text === "Creating Hotspots")).toBe(true);
    expect(page.getHotspotCount()).toBe(count);
  });
});

describe("getHtml", () => {
  it("a picture page gives its picture by its remote address, as an attribute", () => {
    fakePictures();
    // The page is targeted but never loaded, so the address comes from the book and not from a
    // picture that has arrived.
    const page = newPage(0);
    expect(page.isHtml()).toBe(false);
    expect(page.getHtml()).toMatch(/^<img src="data\/fix00001\/.*\/html\/A1\.jpg" width="100%" height="100%">$/);
    expect(page.getCss()).toBe("");
  });
});
