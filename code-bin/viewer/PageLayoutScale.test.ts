import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { resetSettings } from "../model/fixtures";
import { FacingLayoutMgr } from "./FacingLayoutMgr";
import { layoutBook, layoutParent } from "./layoutFixtures";
import { PageLayoutScale, type ScaleText } from "./PageLayoutScale";
import { SingleLayoutMgr } from "./SingleLayoutMgr";

const settings = (values: Record<string, unknown>) =>
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(values));

/** The scale side's own operations, which the layout managers use and these tests read. */
interface ScaleSide {
  _getCalculatedScale(scale: ScaleText): number;
  _getPageCtlHeight(): number;
  _parseZoomLevelArray(): void;
  _parsedZoomLevelsNum: number[];
  _parsedZoomLevelsStr: string[];
  _getZoomLevel(value: number): number;
  _getZoomLevelCount(): number;
  _getZoomLevelStr(index: number): string;
  _getZoomInScaleStr(value: number): string;
  _getZoomOutScaleStr(value: number): string;
}
const scaleSide = (mgr: PageLayoutScale) => mgr as unknown as ScaleSide;

/** The worked example: pages 1000 by 1250, an area of 802 by 602, border 1, a 16-pixel scroll bar. */
function manager(levels = "std|fitpage|fitwidth|*1.5|100|opti(2)", extra: Record<string, unknown> = {}) {
  settings({ ZoomLevelsSingle: levels, ZoomLevelsFacing: levels, DefaultZoomSingle: "fitpage", ...extra });
  const book = layoutBook([{ sides: "rlrl" }], 1250);
  return scaleSide(new SingleLayoutMgr(layoutParent(802, 602), book, "fitpage", null));
}

beforeEach(() => {
  resetSettings();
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
    ["screenwidth*0.9", 0.9 * ((1000 - 2 - 16) / 1000)],
    ["opti(4)*0.5", 0.5 * (Math.sqrt((4e6 * 1000) / 1250) / 1000)],
    ["opti(2)", Math.sqrt((2e6 * 1000) / 1250) / 1000],
    ["1200px", 1.2],
    ["*15", 1.5],
    ["*1.5", 1.5],
    ["+0.25", 0.25],
    ["150", 1.5],
    ["500", 3],
    ["500:100", 5],
    ["nonsense", 0],
  ])("%s is %d", (text, value) => {
    vi.stubGlobal("screen", { ...window.screen, width: 1000, height: 800 });
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1000 });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
    expect(manager()._getCalculatedScale(text)).toBeCloseTo(value, 4);
  });

  it("keeps a minimum alone unbounded above, even by the maximum", () => {
    expect(manager("std|fitpage", { ZoomMax: "50" })._getCalculatedScale("fitwidth:50")).toBeCloseTo(0.784);
  });

  it("lets the minimum win when the limits cross", () => {
    expect(manager()._getCalculatedScale("fitwidth:90:80")).toBeCloseTo(0.9);
  });

  it("fits one page of a spread in width unless the enhanced fit is off", () => {
    settings({ ZoomLevelsFacing: "std|fitwidth" });
    const book = layoutBook([{ sides: "rlrl" }], 1250);
    const enhanced = scaleSide(new FacingLayoutMgr(layoutParent(802, 602), book, "fitwidth", null));
    expect(enhanced._getCalculatedScale("fitwidth")).toBeCloseTo(0.784);
    expect(enhanced._getCalculatedScale("fitpage")).toBeCloseTo(0.4);
    settings({ ZoomLevelsFacing: "std|fitwidth", ZoomFitWidthFacingIsEnhanced: false });
    const spread = scaleSide(new FacingLayoutMgr(layoutParent(802, 602), book, "fitwidth", null));
    expect(spread._getCalculatedScale("fitwidth")).toBeCloseTo(0.4);
  });

  it("raises a signed-in collection user's top margin to 30 without a title control", () => {
    AppState.getInstance().set(AppState.kestCurrentUser, "reader", false);
    expect(manager()._getPageCtlHeight()).toBe(602 - 30);
    AppState.getInstance().set(AppState.kestCurrentUser, 0, false);
    expect(manager()._getPageCtlHeight()).toBe(602);
  });
});

describe("zoom levels", () => {
  it("follows the worked example: raises, rewritten minimums and relative steps", () => {
    const mgr = manager();
    mgr._parseZoomLevelArray();
    const values = mgr._parsedZoomLevelsNum;
    expect(values[0]).toBeCloseTo(0.48);
    expect(values[1]).toBeCloseTo(0.784);
    expect(values[2]).toBeCloseTo(1.176);
    expect(values[3]).toBeCloseTo(1.2936);
    expect(values[4]).toBeCloseTo(1.42296);
    const texts = mgr._parsedZoomLevelsStr;
    expect(texts.slice(0, 2)).toEqual(["fitpage", "fitwidth"]);
    expect(Number(texts[2])).toBeCloseTo(117.6);
    expect(Number(texts[3])).toBeCloseTo(129.36);
    expect(Number(texts[4])).toBeCloseTo(142.296);
    expect(mgr._getCalculatedScale(texts[4])).toBeCloseTo(1.42296);
  });

  it.each([
    ["std|fitpage|fitwidth|*1.5|100|opti(2)", [0.48, 0.784, 1.176, 1.2]],
    ["std|fitpage|fitwidth|*1.5|*1.05", [0.48, 0.784, 1.176]],
  ])("ends %s at a maximum of 120 percent", (levels, expected) => {
    const mgr = manager(levels, { ZoomMax: "120" });
    expect(mgr._getZoomLevelCount()).toBe(expected.length);
    expected.forEach((value, i) => {
      expect(mgr._getCalculatedScale(mgr._getZoomLevelStr(i))).toBeCloseTo(value);
    });
  });

  it.each([
    [105, 0.58],
    [150, 0.72],
  ])("keeps absolute levels at least %i percent apart", (pct, floor) => {
    const mgr = manager("std|fitpage|10", { ZoomFailsafePct: pct });
    expect(mgr._getCalculatedScale(mgr._getZoomLevelStr(1))).toBeCloseTo(floor);
  });

  it("counts a scale up to 0.09 below a level as that level", () => {
    const mgr = manager();
    expect(mgr._getZoomLevel(0.784 - 0.09)).toBe(1);
    expect(mgr._getZoomLevel(0.784 - 0.091)).toBe(0);
    expect(mgr._getZoomLevel(0.75)).toBe(1);
    expect(mgr._getZoomLevel(0.1)).toBe(0);
  });

  it("wraps from the last level to the first and stays at the first going out", () => {
    const mgr = manager("std|fitpage|150|250");
    expect(mgr._getZoomInScaleStr(0.48)).toBe("150");
    expect(mgr._getZoomInScaleStr(2.5)).toBe("fitpage");
    expect(mgr._getZoomOutScaleStr(2.5)).toBe("150");
    expect(mgr._getZoomOutScaleStr(0.48)).toBe("fitpage");
  });
});
