/*
 * Builds hotspots from small pieces of XML page data and checks their geometry, destinations,
 * looks, input handling and in-page video. Markup is parsed to an element and handed to a new
 * Hotspot, and the tests then read its fields or send DOM events to the element it built. What the
 * hotspot reports goes through the facade's sendNotification, which a spy replaces with a list.
 * Settings, browser flags, app state and the computed looks are shared by all hotspots, so hooks
 * reset them around the tests. Settings have to be loaded before a hotspot is read, because the
 * looks are computed during reading and then kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Skin } from "../framework/Skin";
import { makeBook, resetSettings } from "../model/fixtures";
import { Hotspot } from "./Hotspot";

/**
 * Parsed as XML rather than HTML so that the case of names such as "destPageLabel" or "Something"
 * survives. The wrapper gives the document its single root, and its first child is the element
 * under test.
 */
const element = (markup: string): Element =>
  new DOMParser().parseFromString(`<hotspots>${markup}</hotspots>`, "application/xml").documentElement
    .firstElementChild as Element;

/**
 * Call this before read(): a hotspot takes its looks from the settings while it is being built.
 * The text may use unquoted keys, as the callers do.
 */
const settings = (json: string) => Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, json);

/** A hotspot read from one page data element at display scale 1. */
function read(markup: string, scale = 1, map: HTMLMapElement | null = null): Hotspot {
  const hotspot = new Hotspot();
  // The two leading 1s make page data units equal to book units; the destination tests pass 2
  // there to get coarser page data.
  hotspot.initXml(1, 1, scale, element(markup), map, null);
  return hotspot;
}

/** Every notification the hub delivers, by name. */
function recordNotifications(): { name: string; body: unknown }[] {
  const sent: { name: string; body: unknown }[] = [];
  const facade = ApplicationFacade.getInstance();
  // The spy swallows the notification, so no command runs and no alert opens. The returned list is
  // live: it keeps growing after this function returns, and it misses whatever was sent before the
  // call, so tests that care about notifications sent during building must call it before read().
  vi.spyOn(facade, "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push({ name, body });
  });
  return sent;
}

/**
 * A spread copies one level, so Platform is copied separately; otherwise a write to a platform
 * flag would change the saved value too.
 */
const browser = { ...Browser, Platform: { ...Browser.Platform }, Features: { ...Browser.Features } };

beforeEach(() => {
  // Drops the looks computed by the previous test. Without this, a hotspot would keep the colours
  // of settings that are no longer loaded.
  Hotspot.initStyles();
  // This is static, so a hotspot entered in one test would still be remembered in the next.
  Hotspot.PrevMouseEnter = null;
});

afterEach(() => {
  resetSettings();
  // Puts back flags such as ie and chrome that tests set. The saved platform values are written
  // into the existing Platform object, so references to it held elsewhere stay valid.
  Object.assign(Browser, { ...browser, Platform: Object.assign(Browser.Platform, browser.Platform) });
  Object.assign(Browser.Features, browser.Features);
});

describe("reading a page data element", () => {
  // A polygon's box spans its points and ignores x, y, w and h: x runs from 5 to 25 and y from 2
  // to 30, giving 20 by 28 at (5, 2). A missing coordinate becomes NaN while an empty one becomes
  // 0, so the two cases stay distinguishable.
  it.each([
    [
      "url",
      '<url x="10" y="20" w="30" h="40" dest="http://a.example/"/>',
      { left: 10, top: 20, width: 30, height: 40 },
    ],
    [
      "polygon wins over the rectangle",
      '<url x="0" y="0" w="99" h="99"><pt x="5" y="8"/><pt x="25" y="2"/><pt x="15" y="30"/></url>',
      { left: 5, top: 2, width: 20, height: 28 },
    ],
    ["tel", '<tel x="1" y="2" w="3" h="4" number="555-1234"/>', { left: 1, top: 2, width: 3, height: 4 }],
    ["missing coordinate", '<detail y="2" w="3" h="4"/>', { left: Number.NaN, top: 2, width: 3, height: 4 }],
    ["empty coordinate", '<detail x="" y="2" w="3" h="4"/>', { left: 0, top: 2, width: 3, height: 4 }],
  ])("%s: its box in page-data units", (_name, markup, box) => {
    const hotspot = read(markup);
    // toEqual treats NaN as equal to NaN, which the row with the missing coordinate depends on.
    expect({ left: hotspot.left, top: hotspot.top, width: hotspot.width, height: hotspot.height }).toEqual(box);
  });

  // The style attribute takes precedence over a style inside the data even when it is empty, which
  // gives a null subtype. The case of the text is kept, one point is enough to make a polygon, and
  // an unknown kind keeps its name.
  it.each([
    ['<custom style="tchPts1" x="0" y="0" w="1" h="1"/>', "custom", "tchPts1", false],
    ['<url style="" x="0" y="0" w="1" h="1"><data><style>tchPts1</style></data></url>', "url", null, false],
    ['<url x="0" y="0" w="1" h="1"><data><style>TCHPTS2</style></data></url>', "url", "TCHPTS2", false],
    ['<popup x="0" y="0" w="1" h="1"><pt x="1" y="1"/></popup>', "popup", null, true],
    ['<Something x="0" y="0" w="1" h="1"/>', "Something", null, false],
  ])("%s: kind %s, subtype %s, polygon %s", (markup, type, subtype, isPoly) => {
    const hotspot = read(markup);
    expect([hotspot.type, hotspot.subtype, hotspot.isPoly]).toEqual([type, subtype, isPoly]);
  });

  it("corners of a rectangle run down the left side first", () => {
    const hotspot = read('<url x="10" y="20" w="30" h="40"/>', 2);
    expect([hotspot.scaledLeft, hotspot.scaledTop, hotspot.scaledWidth, hotspot.scaledHeight]).toEqual([
      20, 40, 60, 80,
    ]);
    // Corners are relative to the hotspot's own top left, so they start at (0, 0) although the box
    // sits at (20, 40). The 30 by 40 box at scale 2 gives the far corner (60, 80).
    expect(hotspot.scaledPts).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 80 },
      { x: 60, y: 80 },
      { x: 60, y: 0 },
    ]);
  });

  it("gives its data, the kind's own fields and the phone number", () => {
    const hotspot = read(
      '<video x="0" y="0" w="1" h="1" number="1"><data><mp4>a.mp4</mp4><poster>p.jpg</poster></data><data><mp4>b.mp4</mp4></data></video>',
    );
    // Without a name, getData gives the data elements themselves. With a name it joins the
    // matching texts of all of them without a separator, and gives an empty string when there is
    // no match.
    expect(hotspot.getData()).toHaveLength(2);
    expect(hotspot.getData("mp4")).toBe("a.mp4b.mp4");
    expect(hotspot.getData("youtube")).toBe("");
    expect(hotspot.getTelNumber()).toBe("1");
    expect(hotspot.getUrl()).toBeNull();
  });
});

describe("destinations", () => {
  // Seven pages in two sections: the first holds book indexes 0 to 3, the second 4 to 6.
  const book = () =>
    makeBook([
      { sides: "rlrl", group: 11 },
      { sides: "rlr", group: 42, labels: ["x1", "x2", "x3"] },
    ]);

  // dest counts from 0 within the section, so dest 1 in the second section is 4 + 1 = 5. A destSgt
  // matching a section's group overrides the section passed in. A dest that can't be resolved
  // gives -1 and does not fall back to the section's first page.
  it.each([
    ["dest within the section", 'dest="2"', 0, 2],
    ["dest wins over the label", 'dest="1" destPageLabel="x3"', 1, 5],
    ["label within the section", 'destPageLabel="x3"', 1, 6],
    ["neither: the section's first page", "", 1, 4],
    ["destSgt names the section", 'destSgt="42" dest="1"', 0, 5],
    ["destSgt without dest: its first page", 'destSgt="42"', 0, 4],
    ["a page beyond the section", 'dest="9"', 0, -1],
    ["a dest that is no number", 'dest="two"', 0, -1],
  ])("%s", (_name, attributes, section, index) => {
    expect(read(`<xref x="0" y="0" w="1" h="1" ${attributes}/>`).getDestBookPageIndex(book(), section)).toBe(index);
  });

  // The rows fit a page 1000 book units wide: destX 100 is 10 percent, and destY 260 is 26 because
  // heights are divided by the width as well. With factor 2, destX 50 is first doubled to 100 and
  // so gives 10 again.
  it.each([
    [
      "in percent of the page width, heights too",
      1,
      'destX="100" destY="260" destW="500" destH="130"',
      { x: 10, y: 26, w: 50, h: 13 },
    ],
    [
      "page data twice as coarse as book units",
      2,
      'destX="50" destY="100" destW="250" destH="10"',
      { x: 10, y: 20, w: 50, h: 2 },
    ],
    ["a missing coordinate: no rectangle", 1, 'destY="1" destW="1" destH="1"', null],
    ["a coordinate that is no number: no rectangle", 1, 'destX="a" destY="1" destW="1" destH="1"', null],
  ])("%s", (_name, factor, attributes, rect) => {
    const hotspot = new Hotspot();
    hotspot.initXml(factor, factor, 1, element(`<popup x="0" y="0" w="1" h="1" ${attributes}/>`), null, null);
    const found = hotspot.getDestRect(book());
    // If null comes back where a rectangle is expected, found?.[key] is undefined and the
    // comparison still fails. The comparison is approximate because the percentages come from
    // floating-point division.
    if (rect === null) expect(found).toBeNull();
    else for (const key of ["x", "y", "w", "h"] as const) expect(found?.[key]).toBeCloseTo(rect[key], 6);
  });

  it("a highlight rectangle has no destination", () => {
    const hotspot = new Hotspot();
    // A highlight is built from numbers alone, with no page data element behind it, so looking for
    // a destination has to cope with having no attributes to read.
    hotspot.initHighlight(1, 1, 0, 0, 1, 1);
    expect(hotspot.getDestRect(book())).toBeNull();
  });
});

describe("shouldBeLinked", () => {
  // The relation is not symmetric: a custom hotspot without data links to one with data, but not
  // the other way round. Otherwise the kinds must match, url destinations are compared without
  // regard to case, and data must agree in attributes and nested elements. Equal destinations do
  // not link two popups.
  it.each([
    ["url and url, same dest", '<url dest="http://A/"/>', '<url dest="http://A/"/>', true],
    ["url and url, dest differing in case", '<url dest="http://A/"/>', '<url dest="http://a/"/>', true],
    ["url without dest", "<url/>", "<url/>", false],
    ["url and detail, same dest", '<url dest="d"/>', '<detail dest="d"/>', false],
    ["custom without data and any custom", "<custom/>", "<custom><data><name>X</name></data></custom>", true],
    ["custom with data and one without", "<custom><data><name>X</name></data></custom>", "<custom/>", false],
    [
      "custom with equal data",
      '<custom><data a="1"><name>X</name><p><q>1</q></p></data></custom>',
      '<custom><data a="1"><name>X</name><p><q>1</q></p></data></custom>',
      true,
    ],
    [
      "custom whose data differ deep inside",
      "<custom><data><name>X</name><p><q>1</q></p></data></custom>",
      "<custom><data><name>X</name><p><q>2</q></p></data></custom>",
      false,
    ],
    [
      "enhanced with different attributes",
      '<enhanced><data a="1"/></enhanced>',
      '<enhanced><data a="2"/></enhanced>',
      false,
    ],
    ["popup", '<popup dest="1"/>', '<popup dest="1"/>', false],
  ])("%s: %s", (_name, a, b, linked) => {
    // Gives the outermost element a rectangle so that the rows can leave it out. The pattern is
    // anchored at the start, so nested elements stay as written: <url dest="d"/> becomes <url
    // x="0" y="0" w="1" h="1" dest="d"/>.
    const box = (markup: string) => markup.replace(/^<(\w+)/, '<$1 x="0" y="0" w="1" h="1"');
    expect(read(box(a)).shouldBeLinked(read(box(b)))).toBe(linked);
  });
});

describe("rectangle looks from the settings", () => {
  // The border is moved outwards by half its thickness, so 1 px gives a top of -0.5 and 4 px gives
  // -2. Opacity settings are percentages: 25 becomes 0.25. The key prefix follows the kind, Url or
  // Detail.
  it.each([
    ["defaults: yellow box of 1 px", "{}", "url", { fill: ["#FFFF00", 1], border: ["solid", 1, -0.5] }],
    [
      "Url out look with a bottom border only",
      '{UrlBorderStyleOut: "Line", UrlBorderThicknessOut: 4}',
      "url",
      { fill: ["#FFFF00", 1], border: ["none none solid none", 4, -2] },
    ],
    [
      "Detail out fill from its own keys",
      '{DetailFillColorOut: "#123456", DetailFillOpacityOut: 25}',
      "detail",
      { fill: ["#123456", 0.25], border: ["solid", 1, -0.5] },
    ],
  ])("%s", (_name, json, kind, expected) => {
    settings(json);
    const hotspot = read(`<${kind} x="0" y="0" w="10" h="10"/>`);
    expect([hotspot.outFillStyles?.backgroundColor, hotspot.outFillStyles?.opacity]).toEqual(expected.fill);
    const border = hotspot.outBorderStyles;
    expect([border?.borderStyle, border?.borderWidth, border?.top]).toEqual(expected.border);
  });

  it("a fill opacity of 0 becomes 0.01 in Internet Explorer only", () => {
    settings("{UrlFillOpacityOut: 0}");
    expect(read('<url x="0" y="0" w="1" h="1"/>').outFillStyles?.opacity).toBe(0);
    // The first read has stored the Url look with opacity 0. Without dropping it here, the second
    // read would return that look and the browser flag would have no effect.
    Hotspot.initStyles();
    Browser.ie = true;
    expect(read('<url x="0" y="0" w="1" h="1"/>').outFillStyles?.opacity).toBe(0.01);
  });

  it("are computed once per prefix until the next publication", () => {
    settings('{UrlFillColorOut: "#111111"}');
    read('<url x="0" y="0" w="1" h="1"/>');
    settings('{UrlFillColorOut: "#222222"}');
    expect(read('<url x="0" y="0" w="1" h="1"/>').outFillStyles?.backgroundColor).toBe("#111111");
    Hotspot.initStyles();
    expect(read('<url x="0" y="0" w="1" h="1"/>').outFillStyles?.backgroundColor).toBe("#222222");
  });

  it("switch between out and over as the pointer enters and leaves", () => {
    settings('{UrlFillColorOut: "#000000", UrlFillColorOver: "#ff0000"}');
    const hotspot = read('<url x="0" y="0" w="10" h="10"/>');
    const fill = hotspot.element.firstElementChild as HTMLElement;
    // The style object gives colours back in rgb() form whatever notation was set, hence "#000000"
    // is compared as "rgb(0, 0, 0)".
    expect(fill.style.backgroundColor).toBe("rgb(0, 0, 0)");
    // mouseenter does not bubble, so it has to be sent to the hotspot's element itself and not to
    // the fill inside it.
    hotspot.element.dispatchEvent(new MouseEvent("mouseenter"));
    expect(fill.style.backgroundColor).toBe("rgb(255, 0, 0)");
    hotspot.element.dispatchEvent(new MouseEvent("mouseleave"));
    expect(fill.style.backgroundColor).toBe("rgb(0, 0, 0)");
  });

  it("a highlight looks the same out and over and takes no input", () => {
    // The Out key is set to a different colour to show that highlights read the key without a
    // suffix.
    settings('{HighlightFillColor: "#00ff00", HighlightFillColorOut: "#000000"}');
    const hotspot = new Hotspot();
    hotspot.initHighlight(1, 1, 0, 0, 10, 10);
    expect(hotspot.outFillStyles).toEqual(hotspot.overFillStyles);
    expect(hotspot.outFillStyles?.backgroundColor).toBe("#00ff00");
    const sent = recordNotifications();
    hotspot.element.click();
    expect(sent).toEqual([]);
  });

  it("a re-scale moves and resizes the element without rebuilding it", () => {
    const hotspot = read('<url x="10" y="10" w="20" h="20"/>');
    const fill = hotspot.element.firstElementChild;
    hotspot.scale(2);
    expect([hotspot.element.style.left, hotspot.element.style.width]).toEqual(["20px", "40px"]);
    // toBe compares identity: the very same fill node must survive. Polygons differ, since a new
    // scale rebuilds their canvases and area.
    expect(hotspot.element.firstElementChild).toBe(fill);
  });
});

describe("polygon looks", () => {
  beforeEach(() => {
    // A new stub context is made for each call, so drawing on one canvas can be told apart from
    // drawing on another.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () =>
        ({
          clearRect: vi.fn(),
          beginPath: vi.fn(),
          moveTo: vi.fn(),
          lineTo: vi.fn(),
          closePath: vi.fn(),
          fill: vi.fn(),
          stroke: vi.fn(),
        }) as unknown as CanvasRenderingContext2D,
    );
  });

  it("without thickness settings: no stroke, half a pixel out, 3 pixels larger, area in page pixels", () => {
    const map = document.createElement("map");
    const hotspot = read('<url><pt x="10" y="10"/><pt x="30" y="10"/><pt x="20" y="40"/></url>', 2, map);
    // At scale 2 the points span x 20 to 60 and y 20 to 80. The element starts half a pixel before
    // that, at 19.5, and measures 40 + 3 by 60 + 3. The area's coordinates are measured from the
    // page, not from this element.
    expect([hotspot.element.style.left, hotspot.element.style.top]).toEqual(["19.5px", "19.5px"]);
    expect([hotspot.element.style.width, hotspot.element.style.height]).toEqual(["43px", "63px"]);
    const area = map.querySelector("area");
    expect(area?.coords).toBe("20.0,20.0,60.0,20.0,40.0,80.0");
    // mock.results holds what each getContext call returned, so a stroke on any canvas that was
    // drawn would be found.
    const contexts = vi.mocked(HTMLCanvasElement.prototype.getContext).mock.results.map((r) => r.value);
    expect(contexts.every((context) => context.stroke.mock.calls.length === 0)).toBe(true);
  });

  it("is redrawn at a new scale with one area in the map", () => {
    const map = document.createElement("map");
    const hotspot = read('<url><pt x="10" y="10"/><pt x="30" y="10"/><pt x="20" y="40"/></url>', 1, map);
    // The rebuild has to remove what it replaces: leftovers from scale 1 would show up here as a
    // second area and as four canvases.
    hotspot.scale(3);
    expect(map.querySelectorAll("area")).toHaveLength(1);
    expect(hotspot.element.querySelectorAll("canvas")).toHaveLength(2);
  });

  it("a polygon of 200,000 points keeps the first 10,000 and names itself in the warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const url = element('<url dest="http://big.example/"/>');
    // The first 10,000 points stay within 100 by 50; the rest reach far beyond.
    for (let i = 0; i < 200_000; i++) {
      // Created through the element's own document so that the point is an XML node like the
      // parsed ones.
      const pt = url.ownerDocument.createElement("pt");
      // The remainders run from 0 to 100 for x and 0 to 50 for y, which is where the expected box
      // of 100 by 50 comes from. A single later point in the calculation would stretch it to at
      // least 10,000.
      pt.setAttribute("x", String(i < 10_000 ? i % 101 : i));
      pt.setAttribute("y", String(i < 10_000 ? i % 51 : i));
      url.appendChild(pt);
    }
    const map = document.createElement("map");
    const hotspot = new Hotspot();
    hotspot.initXml(1, 1, 1, url, map, null);
    expect([hotspot.left, hotspot.top, hotspot.width, hotspot.height]).toEqual([0, 0, 100, 50]);
    expect(hotspot.scaledPts).toHaveLength(10_000);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain("http://big.example/");
    // The area is cut to the same limit as the corners: 10,000 points with an x and a y each make
    // 20,000 numbers.
    expect(map.querySelector("area")?.coords.split(",")).toHaveLength(20_000);
  }, 30_000);

  it("a click on the area sends one HotspotClick", () => {
    const map = document.createElement("map");
    const hotspot = read('<url dest="x"><pt x="1" y="1"/><pt x="9" y="9"/></url>', 1, map);
    const sent = recordNotifications();
    map.querySelector("area")?.click();
    // Comparing the whole list, not just looking for an entry, also rules out a second
    // notification from the outline belonging to the same hotspot.
    expect(sent).toEqual([{ name: Hotspot.CLICK, body: hotspot }]);
  });
});

describe("input", () => {
  it("a click sends exactly one HotspotClick, unless a click callback replaces it", () => {
    const hotspot = read('<url x="0" y="0" w="10" h="10"/>');
    const sent = recordNotifications();
    hotspot.element.click();
    expect(sent).toEqual([{ name: "HotspotClick", body: hotspot }]);
    const click = vi.fn();
    hotspot.setCallbacks({ click });
    hotspot.element.click();
    // Still the one notification from the first click: with a click callback set, the hotspot
    // calls it instead of notifying the hub.
    expect(sent).toHaveLength(1);
    expect(click).toHaveBeenCalledWith(hotspot, expect.any(MouseEvent));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("a double click with touch input %s sends %i HotspotDblClick", (touch, count) => {
    Browser.Features.touch = touch;
    const hotspot = read('<url x="0" y="0" w="10" h="10"/>');
    const sent = recordNotifications();
    hotspot.element.dispatchEvent(new MouseEvent("dblclick"));
    expect(sent.filter((n) => n.name === Hotspot.DBLCLICK)).toHaveLength(count);
  });

  it("a swipe sends HotspotSwipe with direction and speed", () => {
    const hotspot = read('<url x="0" y="0" w="10" h="10"/>');
    const sent = recordNotifications();
    const cause = new Event("touchend");
    // The swipe arrives as a custom event whose detail holds the causing event, the direction and
    // the speed. The hotspot repacks these under capitalised keys and adds itself, so receivers
    // depend on those exact names.
    hotspot.element.dispatchEvent(
      new CustomEvent("swipe", { detail: { event: cause, direction: "left", speed: 800 } }),
    );
    expect(sent).toEqual([
      { name: Hotspot.SWIPE, body: { Hotspot: hotspot, Event: cause, Direction: "left", Speed: 800 } },
    ]);
  });
});

describe("keyboard and assistive technology", () => {
  // Collects what a screen reader and the Tab key see: role, name and tab position. A missing
  // element gives three nulls instead of throwing.
  const reachable = (element: Element | null | undefined) => [
    element?.getAttribute("role") ?? null,
    element?.getAttribute("aria-label") ?? null,
    (element as HTMLElement | null)?.tabIndex ?? null,
  ];

  it.each([
    [
      "a rectangle link",
      '<url x="0" y="0" w="9" h="9" dest="https://shop.example/"/>',
      ["link", "Open shop.example", 0],
    ],
    [
      "a play button",
      '<video x="0" y="0" w="9" h="9"><data><mp4>a.mp4</mp4></data></video>',
      ["button", "Play video", 0],
    ],
    ["a touch point", '<custom x="0" y="0" w="9" h="9" style="tchPts1"/>', ["button", "Show details", 0]],
    [
      "a polygon, by its outline",
      '<xref dest="0"><pt x="1" y="1"/><pt x="9" y="9"/></xref>',
      ["link", "Go to page A1", 0],
    ],
  ])("%s is a named stop of the tab order", (_name, markup, expected) => {
    Browser.chrome = true;
    // The xref row's name contains a page label, which is found through the current book, so the
    // book has to be set before the hotspot is read.
    AppState.getInstance().set(currentBook, makeBook([{ sides: "rl" }]), false);
    expect(reachable(read(markup, 1, document.createElement("map")).element)).toEqual(expected);
  });

  it("a polygon's area takes the pointer but is neither a tab stop nor a second link", () => {
    const map = document.createElement("map");
    const hotspot = read('<url dest="https://a.example/"><pt x="1" y="1"/><pt x="9" y="9"/></url>', 1, map);
    const area = map.querySelector("area");
    // Pointer and keyboard are split between two elements. The area receives clicks because the
    // outline lets them through, while the outline holds the tab stop and the name. If the area
    // were reachable too, assistive technology would meet the same link twice.
    expect([area?.alt, area?.tabIndex, area?.getAttribute("aria-hidden")]).toEqual(["Open a.example", -1, "true"]);
    expect(hotspot.element.style.pointerEvents).toBe("none");
    // A rebuild at a new scale keeps the outline a working link.
    hotspot.scale(2);
    const sent = recordNotifications();
    hotspot.element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(sent).toEqual([{ name: Hotspot.CLICK, body: hotspot }]);
  });

  it("a highlight is no control", () => {
    const hotspot = new Hotspot();
    hotspot.initHighlight(1, 1, 0, 0, 10, 10);
    // -1 is what the DOM reports for an element that is not focusable and has no tabindex.
    expect(reachable(hotspot.element)).toEqual([null, null, -1]);
  });

  // A held key repeats its keydown, so repeats are ignored to keep one press at one click.
  // Combinations with Ctrl are left to the browser.
  it.each([
    ["Enter", {}, 1],
    [" ", {}, 1],
    ["Enter", { repeat: true }, 0],
    ["Enter", { ctrlKey: true }, 0],
    ["a", {}, 0],
  ])("%s %o sends %i HotspotClick, as a click does", (key, modifiers, count) => {
    const hotspot = read('<url x="0" y="0" w="10" h="10"/>');
    const sent = recordNotifications();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even for a handled key.
    const press = new KeyboardEvent("keydown", { key, cancelable: true, ...modifiers });
    hotspot.element.dispatchEvent(press);
    // For a count of 0 this is an empty list, so ignored keys must send no notification of any
    // kind.
    expect(sent).toEqual(Array(count).fill({ name: Hotspot.CLICK, body: hotspot }));
    // Space would scroll the page area under the hotspot.
    expect(press.defaultPrevented).toBe(count === 1);
  });

  it("a play button's keys click it once, like its image button", () => {
    Browser.chrome = true;
    const hotspot = read('<url x="0" y="0" w="100" h="100" dest="http://a/" style="VideoRed"/>');
    const sent = recordNotifications();
    hotspot.element.dispatchEvent(new KeyboardEvent("keydown", { key: " " }));
    // The key press reaches an element that contains a button with a click event of its own; the
    // exact list shows that the two paths do not add up to two clicks.
    expect(sent).toEqual([{ name: Hotspot.CLICK, body: hotspot }]);
  });
});

describe("alternate render", () => {
  it.each([
    ["a tel hotspot even with the setting off", "{}", "tel", true],
    ["a url hotspot with the setting on", '{HotspotAlternateRender: "true"}', "url", true],
    ["a url hotspot with the setting off", "{}", "url", false],
  ])("%s", (_name, json, kind, alternate) => {
    settings(json);
    const hotspot = read(`<${kind} x="0" y="0" w="10" h="10"/>`);
    expect(hotspot.isAlternateRender).toBe(alternate);
    // An alternate hotspot gets no child elements to draw it; its clicks are found from
    // coordinates through doAlternateHotspotClick. A normally drawn rectangle has two children.
    expect(hotspot.element.childElementCount).toBe(alternate ? 0 : 2);
  });

  it.each([
    [20, 30, true],
    [10, 10, true],
    [9.9, 15, false],
    [15, 30.1, false],
  ])("a click at (%s, %s) inside the box, edges included: %s", (x, y, hit) => {
    // The box covers x 10 to 20 and y 10 to 30. (20, 30) is its far corner and still hits, while
    // 9.9 misses on the left and 30.1 below. The return value tells the caller whether the click
    // was used.
    const hotspot = read('<tel x="10" y="10" w="10" h="20"/>');
    const sent = recordNotifications();
    expect(hotspot.doAlternateHotspotClick(x, y)).toBe(hit);
    expect(sent).toHaveLength(hit ? 1 : 0);
  });
});

describe("buttons", () => {
  it("a url hotspot with a Video style shows the play button and its click sends HotspotClick", () => {
    Browser.chrome = true;
    settings('{VideoPlayBtnSize: 20, VideoPlayBtnUp: "up.png"}');
    const hotspot = read('<url x="0" y="0" w="100" h="100" dest="http://a/" style="VideoRed"/>', 2);
    // The element shrinks to the button and is centred in the hotspot: size 20 at scale 2 is 40
    // px, and (200 - 40) / 2 = 80.
    expect([hotspot.element.style.width, hotspot.element.style.left]).toEqual(["40px", "80px"]);
    const sent = recordNotifications();
    // The image button reports clicks through its own event, with the mouse event as detail. If
    // the button were missing, nothing would be dispatched and the expected notification would be
    // absent.
    hotspot.element
      .querySelector(".imageBtn")
      ?.dispatchEvent(new CustomEvent("ImageButtonClick", { detail: new MouseEvent("click") }));
    expect(sent).toEqual([{ name: Hotspot.CLICK, body: hotspot }]);
  });

  it("touch point N takes its own size settings, and follows a re-scale", () => {
    // The digit ending the style name "tchPts2" selects the settings whose keys end in 2.
    settings("{TouchPointsBtnWidth2: 30, TouchPointsBtnHeight2: 10}");
    const hotspot = read('<custom x="0" y="0" w="100" h="100" style="tchPts2"/>');
    expect([hotspot.element.style.width, hotspot.element.style.height]).toEqual(["30px", "10px"]);
    hotspot.scale(2);
    // At scale 2 the button is 60 by 20 in a hotspot of 200 by 200, so its top is (200 - 20) / 2 =
    // 90.
    expect([hotspot.element.style.width, hotspot.element.style.top]).toEqual(["60px", "90px"]);
    expect(hotspot.element.querySelector("img")?.getAttribute("src")).toMatch(/skin\/images\/page\/plusUp\.png/);
  });
});

describe("in-page video", () => {
  // The upper-case scheme checks that web addresses are recognised regardless of case; the second
  // file is relative and needs the page folder.
  const page =
    '<video x="0" y="0" w="100" h="50"><data><mp4>HTTPS://cdn.example/v.mp4</mp4><ogv>v.ogv</ogv></data></video>';

  beforeEach(() => {
    Browser.chrome = true;
    // This setting places the video inside the page. The book and the page index set below are
    // needed as well, because relative file addresses are resolved against the folder of that
    // page.
    settings('{VideoWindow: "Page"}');
    const book = makeBook([{ sides: "rl" }]);
    AppState.getInstance().set(currentBook, book, false);
    AppState.getInstance().set("currentBookPageDest", { BookPageIndex: 0 }, false);
  });

  afterEach(() => AppState.getInstance().set(currentBook, null, false));

  it("keeps web addresses and puts the page folder before relative ones", () => {
    // Reads the attribute, since the src property would return an address already resolved against
    // the document.
    const sources = Array.from(read(page).element.querySelectorAll("source"), (s) => s.getAttribute("src"));
    expect(sources[0]).toBe("HTTPS://cdn.example/v.mp4");
    expect(sources[1]).toMatch(/^data\/fix00001\/.*\/html\/v\.ogv$/);
  });

  it("starting a second video pauses the first; clicking the playing one pauses it; a page change rewinds", () => {
    // Both methods are replaced on the prototype, so the calls of all videos land in one record,
    // and mock.contexts tells which video each call was made on.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    const [first, second] = [read(page), read(page)].map((h) => h.element.querySelector("video") as HTMLVideoElement);
    first.click();
    expect(Hotspot.CurrentVideo).toBe(first);
    second.click();
    expect(pause.mock.contexts).toContain(first);
    expect(Hotspot.CurrentVideo).toBe(second);
    // With play stubbed, the element still reports itself as paused. The getter is overridden so
    // that the next click finds a playing video and takes the pausing branch.
    vi.spyOn(second, "paused", "get").mockReturnValue(false);
    second.click();
    expect(pause.mock.contexts.at(-1)).toBe(second);
    Hotspot.resetVideo();
    // Rewinding goes to 0.1 seconds, not to 0, and the shared reference is cleared so that no
    // video counts as current.
    expect([Hotspot.CurrentVideo, second.currentTime]).toEqual([null, 0.1]);
    // Two plays for three clicks: the click on the playing video paused it without starting it
    // again.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it("a video without files says so when the reader touches it or presses it, not when the page turns", () => {
    // Recording starts before the hotspot is read, so an alert raised while building would be
    // caught by the empty-list check.
    const sent = recordNotifications();
    const hotspot = read('<video x="0" y="0" w="10" h="10"><data><poster>p.jpg</poster></data></video>');
    expect(sent).toEqual([]);
    hotspot.element.click();
    hotspot.element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    const alert = {
      name: ApplicationFacade.ALERT_OK,
      body: { message: "The video you requested could not be located.", title: "Could not play video" },
    };
    expect(sent).toEqual([alert, alert]);
  });

  describe("inside the device app", () => {
    // The body of a resource request: the address looked for, and the function that receives the
    // device's answer. An empty answer means the file was not found there.
    type Lookup = { RemoteResource: string; CallbackFunction: (address: string) => void };
    // Keeps the order of sending, which lets a test assign the requests to hotspots: those of the
    // hotspot read first come first.
    const lookups = (sent: { name: string; body: unknown }[]) =>
      sent.filter((x) => x.name === ApplicationFacade.FIND_RESOURCE).map((x) => x.body as Lookup);

    beforeEach(() => AppState.getInstance().set(isDeviceApp, true, false));
    // AppState is a single shared instance, so the flag would otherwise carry over into tests that
    // expect an ordinary browser.
    afterEach(() => AppState.getInstance().set(isDeviceApp, false, false));

    it("without a connection and without the files on the device, says a connection is needed", () => {
      vi.spyOn(DeviceMgr.getInstance(), "isConnected").mockReturnValue(false);
      const sent = recordNotifications();
      const hotspot = read(page);
      const asked = lookups(sent);
      expect(asked.map((x) => x.RemoteResource)).toEqual([
        "HTTPS://cdn.example/v.mp4",
        expect.stringMatching(/v\.ogv$/),
      ]);
      // Both requests must be answered before the hotspot can settle on its outcome. Two empty
      // answers while offline leave no file to play, so the click brings up the connection
      // message.
      for (const lookup of asked) lookup.CallbackFunction("");
      hotspot.element.click();
      // The two lookups are in the list as well, so the alert is taken from its end.
      expect(sent.at(-1)?.body).toEqual({
        message: "You will need to establish an internet connection to play this web video.",
        title: "Need network connection",
      });
    });

    it("builds the video on the last answer, and not at all for a hotspot the page has dropped", () => {
      const sent = recordNotifications();
      const kept = read(page);
      const dropped = read(page);
      // Each hotspot asks for two files: a and b belong to the kept one, c and d to the dropped
      // one.
      const [a, b, c, d] = lookups(sent);
      a.CallbackFunction("file:///v.mp4");
      expect(kept.element.querySelector("video")).toBeNull();
      b.CallbackFunction("");
      // The file that was found becomes a source even though the last answer was empty: one file
      // is enough to build the video.
      expect(kept.element.querySelector("source")?.getAttribute("src")).toBe("file:///v.mp4");
      // Destroyed while its requests are still open. The callbacks remain callable afterwards, so
      // late answers must leave the hotspot without a video.
      dropped.destroy();
      c.CallbackFunction("file:///v.mp4");
      d.CallbackFunction("");
      expect(dropped.element.querySelector("video")).toBeNull();
    });
  });
});
