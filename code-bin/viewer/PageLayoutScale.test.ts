/*
 * Checks how scale texts become numeric scales and how a level setting becomes the list that
 * zooming steps through. The managers sit on a book with 1000 by 1250 pages in an 802 by 602
 * parent, and the scroll bar is fixed at 16 pixels, so the expected scales can be worked out by
 * hand. Settings are loaded before a manager is built, because it reads its border, levels and
 * maximum from them. Two small subclasses open the protected methods to the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { resetSettings } from "../model/fixtures";
import { FacingLayoutMgr } from "./FacingLayoutMgr";
import { layoutBook, layoutParent } from "./layoutFixtures";
import { PageLayoutScale, type ScaleText } from "./PageLayoutScale";
import { SingleLayoutMgr } from "./SingleLayoutMgr";

/**
 * Values pass through JSON text, so numbers, booleans and nested records keep their kind, while a
 * key set to undefined would vanish.
 */
const settings = (values: Record<string, unknown>) =>
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(values));

/** A layout manager that lets the tests ask what its own subclasses ask of the scale side. */
class Probe extends SingleLayoutMgr {
  scaleOf = (scale: ScaleText) => this._getCalculatedScale(scale);
  areaHeight = () => this._getPageCtlHeight();
  levelOf = (value: number) => this._getZoomLevel(value);
  levelCount = () => this._getZoomLevelCount();
  /**
   * An arrow property keeps its own this, so a test can hand levelText straight to map without
   * binding it.
   */
  levelText = (index: number) => this._getZoomLevelStr(index);
  zoomInFrom = (value: number) => this._getZoomInScaleStr(value);
  zoomOutFrom = (value: number) => this._getZoomOutScaleStr(value);
}

class FacingProbe extends FacingLayoutMgr {
  scaleOf = (scale: ScaleText) => this._getCalculatedScale(scale);
}

/** The worked example: pages 1000 by 1250, an area of 802 by 602, border 1, a 16-pixel scroll bar. */
function manager(levels = "std|fitpage|fitwidth|*1.5|100|opti(2)", extra: Record<string, unknown> = {}) {
  // The extra values are spread last, so a test can override the levels or the default zoom as
  // well as add keys.
  settings({ ZoomLevelsSingle: levels, ZoomLevelsFacing: levels, DefaultZoomSingle: "fitpage", ...extra });
  const book = layoutBook([{ sides: "rlrl" }], 1250);
  return new Probe(layoutParent(802, 602), book, "fitpage", null);
}

beforeEach(() => {
  resetSettings();
  // The mock bypasses both the DOM measurement and its cached result, so the width fits do not
  // depend on the environment.
  vi.spyOn(PageLayoutScale, "getScrollBarWidth").mockReturnValue(16);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("scale texts", () => {
  it.each([
    ["fitpage", 0.48],
    ["fitwidth", 0.784],
    ["fitwidth:50", 0.784],
    ["fitpage:50", 0.5],
    ["fitwidth:50:60", 0.6],
    // The screen width less the border and the scroll bar: 0.9 * 982 / 1000.
    ["screenwidth*0.9", 0.8838],
    // The page scaled to 4 million pixels of the same aspect is 1788.85 wide, halved.
    ["opti(4)*0.5", 0.894427],
    ["opti(2)", 1.264911],
    ["1200px", 1.2],
    ["*15", 1.5],
    ["*1.5", 1.5],
    ["+0.25", 0.25],
    ["150", 1.5],
    ["500", 3],
    ["500:100", 5],
    ["nonsense", 0],
  ])("%s is %d", (text, value) => {
    // The screenwidth row needs a known screen: 998 / 1000 is above the height fit of 798 / 1250,
    // which is why the scroll bar comes off before the factor 0.9 applies.
    vi.stubGlobal("screen", { ...window.screen, width: 1000, height: 800 });
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1000 });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
    expect(manager().scaleOf(text)).toBeCloseTo(value, 4);
  });

  it("keeps a minimum alone unbounded above, even by the maximum", () => {
    // ZoomMax 50 makes the general maximum 0.5, yet a text with its own minimum drops that
    // maximum, so 0.784 stands.
    expect(manager("std|fitpage", { ZoomMax: "50" }).scaleOf("fitwidth:50")).toBeCloseTo(0.784);
  });

  it("lets the minimum win when the limits cross", () => {
    // The width fit 0.784 is below the minimum 0.9 and is raised to it; the maximum 0.8 is not
    // consulted after that.
    expect(manager().scaleOf("fitwidth:90:80")).toBeCloseTo(0.9);
  });

  it("fits one page of a spread in width unless the enhanced fit is off", () => {
    settings({ ZoomLevelsFacing: "std|fitwidth" });
    const book = layoutBook([{ sides: "rlrl" }], 1250);
    const enhanced = new FacingProbe(layoutParent(802, 602), book, "fitwidth", null);
    // The enhanced fit divides by one page, (802 - 2 - 16) / 1000, whereas fitpage still has to
    // show both pages: 800 / 2000.
    expect(enhanced.scaleOf("fitwidth")).toBeCloseTo(0.784);
    expect(enhanced.scaleOf("fitpage")).toBeCloseTo(0.4);
    settings({ ZoomLevelsFacing: "std|fitwidth", ZoomFitWidthFacingIsEnhanced: false });
    const spread = new FacingProbe(layoutParent(802, 602), book, "fitwidth", null);
    // Spread over 2000 pixels the width fit is 0.4, below the height fit 0.48, so no scroll bar is
    // taken off.
    expect(spread.scaleOf("fitwidth")).toBeCloseTo(0.4);
  });

  it.each([
    ["absent", undefined, { left: 0, top: 0, right: 0, bottom: 0 }],
    ["a number as text", "12", { left: 12, top: 12, right: 12, bottom: 12 }],
    ["text that is no number", "wide", { left: 0, top: 0, right: 0, bottom: 0 }],
    ["a record", { left: 4, top: "6", bottom: "x" }, { left: 4, top: 6, right: 0, bottom: 0 }],
  ])("reads a page-control padding that is %s", (_, padding, margin) => {
    settings(padding === undefined ? {} : { PageCtlPadding: padding });
    expect(PageLayoutScale.getPageCtlPadding()).toEqual(margin);
  });

  it("raises a signed-in collection user's top margin to 30 without a title control", () => {
    AppState.getInstance().set(AppState.kestCurrentUser, "reader", false);
    expect(manager().areaHeight()).toBe(572);
    // A user value of 0 counts as signed out. The margin is kept per manager, so this check needs
    // a newly built one.
    AppState.getInstance().set(AppState.kestCurrentUser, 0, false);
    expect(manager().areaHeight()).toBe(602);
  });
});

describe("zoom levels", () => {
  it("follows the worked example: raises, rewritten minimums and relative steps", () => {
    const mgr = manager();
    // After "std": fitpage, fitwidth, *1.5 of fitwidth, then 100 and opti(2) raised to 110 % of the level before.
    expect(mgr.levelCount()).toBe(5);
    expect([0, 1].map(mgr.levelText)).toEqual(["fitpage", "fitwidth"]);
    const percents = [2, 3, 4].map((i) => Number(mgr.levelText(i)));
    [117.6, 129.36, 142.296].forEach((percent, i) => {
      expect(percents[i]).toBeCloseTo(percent);
    });
    [0.48, 0.784, 1.176, 1.2936, 1.42296].forEach((value, i) => {
      expect(mgr.scaleOf(mgr.levelText(i))).toBeCloseTo(value);
    });
  });

  it.each([
    ["std|fitpage|fitwidth|*1.5|100|opti(2)", [0.48, 0.784, 1.176, 1.2]],
    ["std|fitpage|fitwidth|*1.5|*1.05", [0.48, 0.784, 1.176]],
  ])("ends %s at a maximum of 120 percent", (levels, expected) => {
    // In the first row 100 is raised to 1.2936, a full 10 percent above 1.176, so a last level at
    // 1.2 is kept. In the second, 1.176 * 1.05 = 1.2348 is too close to the level before and is
    // dropped.
    const mgr = manager(levels, { ZoomMax: "120" });
    expect(mgr.levelCount()).toBe(expected.length);
    expected.forEach((value, i) => {
      expect(mgr.scaleOf(mgr.levelText(i))).toBeCloseTo(value);
    });
  });

  it.each([
    [105, 0.58],
    [150, 0.72],
  ])("keeps absolute levels at least %i percent apart", (pct, floor) => {
    // 105 is lifted to 110, and then the 0.1 distance decides: 0.48 + 0.1 = 0.58. With 150 the
    // factor decides: 0.48 * 1.5 = 0.72.
    const mgr = manager("std|fitpage|10", { ZoomFailsafePct: pct });
    expect(mgr.scaleOf(mgr.levelText(1))).toBeCloseTo(floor);
  });

  it("counts a scale up to 0.09 below a level as that level", () => {
    const mgr = manager();
    // The border lies at 0.784 - 0.09 = 0.694, between the two values tried here. A scale below
    // every level, such as 0.1, still gives level 0.
    expect(mgr.levelOf(0.695)).toBe(1);
    expect(mgr.levelOf(0.692)).toBe(0);
    expect(mgr.levelOf(0.75)).toBe(1);
    expect(mgr.levelOf(0.1)).toBe(0);
  });

  it("wraps from the last level to the first and stays at the first going out", () => {
    const mgr = manager("std|fitpage|150|250");
    expect(mgr.zoomInFrom(0.48)).toBe("150");
    expect(mgr.zoomInFrom(2.5)).toBe("fitpage");
    expect(mgr.zoomOutFrom(2.5)).toBe("150");
    expect(mgr.zoomOutFrom(0.48)).toBe("fitpage");
  });
});
