/*
 * Drives PageBase through its public calls and checks the DOM that results: numbering and
 * re-targeting, highlights, scaling, hotspot batches, preview and folds. A test builds a page with
 * newPage, which puts it in the document, and usually feeds it hotspots through insert, which
 * keeps the order a batch needs. Private layers are found by their class names, some of which
 * exist only once a batch has started. Styles are set up before each test, settings and document
 * body are cleared after it, while the page counter runs on through the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { Facade } from "../framework/Facade";
import { Skin } from "../framework/Skin";
import { makeBook, resetSettings } from "../model/fixtures";
import { Hotspot } from "./Hotspot";
import { PageBase } from "./PageBase";

/**
 * The settings are read when the page or hotspot needs them, so a test loads its own before it
 * builds the page.
 */
const settings = (json: string) => Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, json);

/**
 * Parsed as XML, because an HTML parser ignores the closing slash of an unknown element such as
 * url and would nest what follows inside it.
 */
function pageData(markup: string): Element {
  return new DOMParser().parseFromString(markup, "application/xml").documentElement;
}

/** A page of a 1000 by 1300 book, in the document. */
function newPage(needsNotifications = false): PageBase {
  // The default leaves the page without a mediator; only the construction test asks for one.
  const page = new PageBase(makeBook([{ sides: "rl" }]), needsNotifications);
  document.body.appendChild(page.element);
  return page;
}

/**
 * Runs one whole batch. Each hotspot is read with the page's own image map and polygon image,
 * which are private, hence the cast. The batch ends with the hotspot layer hidden, so a test that
 * needs it shown has to scale or preview first.
 */
function insert(page: PageBase, ...markups: string[]): Hotspot[] {
  const internals = page as unknown as {
    _hotspotLayerPolyImageMap: HTMLMapElement;
    _hotspotLayerPolyImage: HTMLImageElement;
  };
  page.startHotspotInsertions();
  const hotspots = markups.map((markup) => {
    const hotspot = new Hotspot();
    hotspot.initXml(1, 1, 1, pageData(markup), internals._hotspotLayerPolyImageMap, internals._hotspotLayerPolyImage);
    page.insertHotspot(hotspot);
    return hotspot;
  });
  page.endHotspotInsertions();
  return hotspots;
}

const hotspotLayer = (page: PageBase) => page.element.querySelector<HTMLElement>(".hotspotLayer") as HTMLElement;
/**
 * Both properties are checked, since the page hides the layer by visibility on desktop Chrome and
 * by display on other browsers.
 */
const isLayerShown = (page: PageBase) =>
  hotspotLayer(page).style.display !== "none" && hotspotLayer(page).style.visibility !== "hidden";

beforeEach(() => {
  Hotspot.initStyles();
  // A null context makes the canvas overlay skip its drawing; the canvas test puts its own context
  // in place of this.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  resetSettings();
  document.body.replaceChildren();
});

describe("construction", () => {
  it("numbers page objects and registers the mediator of a cached page", () => {
    const first = newPage(true);
    const second = newPage();
    // The counter is not reset between tests, so the number is taken from the first page's id:
    // "Page7" without its first four characters gives 7, and the second page must then be 8.
    const n = Number(first.id.slice(4));
    expect([first.element.id, second.id]).toEqual([`Page${n}`, `Page${n + 1}`]);
    expect(Facade.getInstance().retrieveMediator(`PageBase${n}`)).toBeDefined();
    expect(Facade.getInstance().retrieveMediator(`PageBase${n + 1}`)).toBeUndefined();
    first.destroy();
    expect(Facade.getInstance().retrieveMediator(`PageBase${n}`)).toBeUndefined();
  });

  it("a forced re-target rebuilds the effect layer and drops the hotspots; a repeated one changes nothing", () => {
    const page = newPage();
    // A fresh page is not loaded and would be re-targeted by any init. Marked as loaded at index
    // 0, it lets init(0) find nothing to do, so that only the forced call rebuilds.
    page.isLoaded = true;
    page.bookPageIndex = 0;
    insert(page, '<url x="0" y="0" w="1" h="1"/>');
    const layer = page.element.querySelector(".effectLayer");
    page.init(0);
    expect([page.element.querySelector(".effectLayer"), page.getHotspotCount()]).toEqual([layer, 1]);
    page.init(0, true);
    expect(page.element.querySelector(".effectLayer")).not.toBe(layer);
    expect(page.getHotspotCount()).toBe(0);
  });
});

describe("highlights", () => {
  // The limit is 25 percent of the page width and belongs to the highlight: 25 is not above 25,
  // while 25.5 is.
  it.each([
    [25, "highlight"],
    [25.5, "frame"],
  ])("a rectangle %s high is a %s", (h, kind) => {
    const page = newPage();
    page.setHighlights([{ x: 1, y: 1, w: 1, h }]);
    const [highlight] = (page as unknown as { _highlights: Hotspot[] })._highlights;
    expect(highlight.type).toBe(kind);
  });

  // The page is 1000 wide and 1300 high. A y of 10 percent gives 100px and an h of 5 percent gives
  // 50px; measured by the height they would be 130px and 65px.
  it("converts y and h with the page width, leaves out rectangles that are no numbers, and clears on null", () => {
    const page = newPage();
    page.setHighlights([
      { x: 10, y: 10, w: 20, h: 5 },
      { x: Number.NaN, y: 1, w: 1, h: 1 },
    ]);
    const elements = page.element.querySelectorAll<HTMLElement>(".hotspot");
    expect(elements).toHaveLength(1);
    expect([elements[0].style.left, elements[0].style.top, elements[0].style.height]).toEqual([
      "100px",
      "100px",
      "50px",
    ]);
    page.setHighlights(null);
    expect(page.element.querySelectorAll(".hotspot")).toHaveLength(0);
  });
});

describe("effects and scaling", () => {
  it("effects do not nest: the first endEffect ends it, a second does nothing", () => {
    const page = newPage();
    page.startEffect();
    page.startEffect();
    expect(isLayerShown(page)).toBe(false);
    page.endEffect();
    expect(isLayerShown(page)).toBe(true);
    // The layer is hidden by hand after the effect has ended. Were the second endEffect to do its
    // work, it would show the layer again.
    page.hideHotspotLayer();
    page.endEffect();
    expect(isLayerShown(page)).toBe(false);
  });

  it("scales cheaply by one transform during an effect and finally when it ends", () => {
    // Set before the page is built, since the transform path is taken only for engines known to
    // have transforms.
    Browser.chrome = true;
    const page = newPage();
    const [hotspot] = insert(page, '<url x="10" y="10" w="10" h="10"/>');
    page.startEffect();
    page.scale(2);
    // Within the effect the box keeps its 1000px and only the transform doubles it; the hotspot
    // has not been told of the new scale yet.
    expect([page.element.style.width, page.element.style.transform]).toEqual(["1000px", "scale(2, 2)"]);
    expect(hotspot.scaleFactor).toBe(1);
    page.endEffect();
    // Ending the effect turns the transform into real size: 1000 * 2 and 1300 * 2, with the
    // transform back at 1 and the hotspot's left at 10 * 2.
    expect([page.element.style.width, page.element.style.height]).toEqual(["2000px", "2600px"]);
    expect([page.element.style.transform, hotspot.element.style.left]).toEqual(["scale(1, 1)", "20px"]);
    Browser.chrome = false;
  });

  it("a scale outside an effect re-shows the hotspot layer even at the same scale", () => {
    const page = newPage();
    page.hideHotspotLayer();
    // The scale equals the present one, yet the call still runs a whole effect of its own, and the
    // end of that effect shows the layer.
    page.scale(1);
    expect(isLayerShown(page)).toBe(true);
  });
});

describe("hotspot batches", () => {
  it("orders rectangles first, then polygons, each in insertion order", () => {
    const page = newPage();
    // A pt child makes a hotspot a polygon. The two kinds alternate here, so that plain insertion
    // order would fail the test.
    const [p1, r1, p2, r2] = insert(
      page,
      '<url><pt x="1" y="1"/></url>',
      '<url x="0" y="0" w="1" h="1"/>',
      '<detail><pt x="2" y="2"/></detail>',
      '<detail x="0" y="0" w="1" h="1"/>',
    );
    expect([0, 1, 2, 3].map((i) => page.getHotspot(i))).toEqual([r1, r2, p1, p2]);
    const poly = page.element.querySelector(".hotspotLayerPolyClass") as HTMLElement;
    expect(poly.lastElementChild?.tagName).toBe("MAP");
    expect(poly.lastElementChild?.previousElementSibling?.tagName).toBe("IMG");
  });

  // At the end of the batch the list is tile, video, inner, hexagon, so four elements are placed.
  // The z-indexes become 1 for the tile, 4 + 1 + 1 = 6 for the video and 3 for the inner box; the
  // polygon gets none.
  it("lays the elements out in reading order, stacked in page-data order with a video's button on top", () => {
    Browser.chrome = true;
    const page = newPage();
    const [tile, video, hexagon, inner] = insert(
      page,
      '<detail x="30" y="100" w="260" h="190"/>',
      '<video x="40" y="315" w="240" h="100"><data><mp4>a.mp4</mp4></data></video>',
      '<url dest="h"><pt x="380" y="110"/><pt x="560" y="160"/><pt x="380" y="210"/></url>',
      '<url x="140" y="140" w="40" h="40" dest="t"/>',
    );
    const rectLayer = page.element.querySelector(".hotspotLayerRectClass") as HTMLElement;
    const hotspots = Array.from(rectLayer.children).filter((child) => child.classList.contains("hotspot"));
    expect(hotspots).toEqual([tile.element, inner.element, hexagon.element, video.element]);
    // The inner box was later in the data: it stays over the tile around it, wherever it reads.
    const [below, over, top] = [tile, inner, video].map((hotspot) => Number(hotspot.element.style.zIndex));
    expect(below > 0 && below < over && over < top).toBe(true);
    expect(hexagon.element.style.zIndex).toBe("");
  });

  it("a video that plays in the page stays in its layer, which shows through zooms", () => {
    Browser.chrome = true;
    settings('{VideoWindow: "Page"}');
    const page = newPage();
    const [video] = insert(page, '<video x="0" y="0" w="10" h="10"><data><mp4>a.mp4</mp4></data></video>');
    // The video layer is the parent of the hotspot layer, so hiding the hotspot layer leaves this
    // element alone.
    expect(video.element.parentElement?.classList.contains("videoLayer")).toBe(true);
  });

  it("a page without alternate-render hotspots answers a click without asking any hotspot", () => {
    const page = newPage();
    const [hotspot] = insert(page, '<url x="0" y="0" w="100" h="100"/>');
    const ask = vi.spyOn(hotspot, "doAlternateHotspotClick");
    expect(page.doAlternateHotspotClick(5, 5)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it("follows the pointer over a fresh page's alternate-render hotspot with the over look", async () => {
    const page = newPage();
    insert(page, '<tel x="10" y="10" w="50" h="50" number="1"/>');
    // The scale call builds the overlay elements; before it there is no fill to find and the
    // pointer check returns at once.
    page.scale(1);
    const rectLayer = page.element.querySelector(".hotspotLayerRectClass") as HTMLElement;
    const fill = page.element.querySelector<HTMLElement>(".HotspotLayerDivFill");
    expect(fill?.style.display).toBe("none");
    // The check runs in a timer after the move, hence the wait below. With the overlay's box at
    // the origin and all scales 1, the point stays 30, 30 and lies within the hotspot's 10 to 60
    // on both axes.
    rectLayer.dispatchEvent(new MouseEvent("mousemove", { clientX: 30, clientY: 30 }));
    await vi.waitFor(() => expect(fill?.style.display).toBe(""));
    expect(fill?.style.left).toBe("10px");
  });

  it("the canvas overlay is drawn again at every new size, since sizing a canvas clears it", () => {
    settings('{HotspotAlternateRenderType: "canvas"}');
    const context = { scale: vi.fn() } as unknown as CanvasRenderingContext2D;
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    const page = newPage();
    const [hotspot] = insert(page, '<tel x="10" y="10" w="50" h="50" number="1"/>');
    const draw = vi.spyOn(hotspot, "drawToCanvas").mockImplementation(() => {});
    // The first call builds the overlay and draws it, the second finds it built and draws again at
    // 1000 * 2 = 2000 wide.
    page.scale(1);
    page.scale(2);
    expect(draw).toHaveBeenCalledTimes(2);
    expect(page.element.querySelector<HTMLCanvasElement>(".myCanvas")?.width).toBe(2000);
  });
});

describe("hotspot preview", () => {
  // The batch has left the layer hidden, so its being shown is the work of the preview call.
  it('with "none" only shows the hotspot layer', () => {
    const page = newPage();
    const [hotspot] = insert(page, '<url x="0" y="0" w="1" h="1"/>');
    const over = vi.spyOn(hotspot, "mouseEnterEffect");
    page.previewHotspots();
    expect([isLayerShown(page), over.mock.calls.length]).toEqual([true, 0]);
  });

  it("shows the over look for the delay, then the normal look", () => {
    // The clock must be replaced before the preview starts its timer, or advancing it would not
    // reach that timer.
    vi.useFakeTimers();
    settings('{HotspotPreviewEffect: "flash", HotspotPreviewDelay: 300}');
    const page = newPage();
    const [hotspot] = insert(page, '<url x="0" y="0" w="1" h="1"/>');
    const over = vi.spyOn(hotspot, "mouseEnterEffect");
    const out = vi.spyOn(hotspot, "mouseLeaveEffect");
    page.previewHotspots();
    expect(over).toHaveBeenCalledWith(false);
    // One millisecond short of the delay nothing may have changed yet; the next one completes the
    // 300.
    vi.advanceTimersByTime(299);
    expect(out).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(out).toHaveBeenCalledWith(false);
    vi.useRealTimers();
  });
});

describe("folds", () => {
  // An empty display means shown. Only "left" and "right" show a fold, and the border stays hidden
  // in all four cases.
  it.each([
    ["full", "none", "none"],
    ["left", "", "none"],
    ["right", "none", ""],
    ["blank", "none", "none"],
  ] as const)("%s", (style, left, right) => {
    const page = newPage();
    page.setBorderStyle(style);
    const shown = (name: string) => (page.element.querySelector(name) as HTMLElement).style.display;
    expect([shown(".page-leftFold"), shown(".page-rightFold"), shown(".page-border")]).toEqual([left, right, "none"]);
  });
});
