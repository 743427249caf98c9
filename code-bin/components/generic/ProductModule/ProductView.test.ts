/*
 * Exercises the product view in grid mode without the module or any network. The arrive helper
 * stands in for the module: it writes the list info and the list into the shared application
 * state, and the view redraws from there. Requests going out are caught as notifications and
 * compared by their ranges. A total of 37 products at 16 to a grid page gives three pages, the
 * last holding five, and most expected numbers follow from that. State, platform flags and
 * settings are shared between tests, so each test ends by putting them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { Skin } from "../../../framework/Skin";
import { UIComponent } from "../../../framework/UIComponent";
import { catchNotifications, resetSettings } from "../../../model/fixtures";
import type { ProductListEntry } from "./ProductCtl";
import { type ProductListInfo, ProductNames } from "./ProductNames";
import { ProductView } from "./ProductView";

const hub = ApplicationFacade.getInstance();
const state = AppState.getInstance();
/**
 * A copy, not a reference: beforeEach writes into the shared Browser.Platform object itself, and
 * afterEach needs the values from before that.
 */
const platform = { ...Browser.Platform };

const products = (count: number, from = 0): ProductListEntry[] =>
  Array.from({ length: count }, (_unused, n) => ({ sku: `S${from + n}`, name: `Product ${from + n}` }));

/** What the product module does when a reply arrives: the info first, then the list with its notification. */
function arrive(list: ProductListEntry[], info: Partial<ProductListInfo> = {}): void {
  // The false stores the info without telling listeners. The view reads it when the list below is
  // announced, so swapping the two calls would draw the new list with the old info.
  state.set(
    ProductNames.currentProductListInfo,
    { vendor: "velmora", partner: "", key: "all", xStart: 0, xTotalCount: 37, ...info },
    false,
  );
  state.setAndNotify(ProductNames.currentProductList, list);
}

let view: ProductView;
/**
 * Cells stay in the document when a shorter list arrives, so counting the elements alone would
 * also count the hidden ones.
 */
const shownCells = () =>
  Array.from(view.element.querySelectorAll<HTMLElement>(".ProductCtl")).filter((cell) => cell.style.display !== "none");
const pageText = () => view.element.querySelector<HTMLInputElement>(".prevNextSelection input")?.value;

beforeEach(() => {
  // The fake clock has to be in place before the view is built, because the view notes Date.now()
  // at construction and measures its guard time from there.
  vi.useFakeTimers();
  Object.assign(Browser.Platform, { desktop: true, mobile: false, tablet: false });
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    JSON.stringify({ ProductModuleViewType: "grid", ToolbarLeft: "", ToolbarCenter: "", ToolbarRight: "" }),
  );
  view = new ProductView();
  new UIComponent(document.body).addChild(view);
});

afterEach(() => {
  // The view goes first, while the state is still filled; the resets after it are silent and only
  // keep one test's list from reaching the next view.
  view.destroy();
  state.set(ProductNames.currentProductList, undefined, false);
  state.set(ProductNames.currentProductListInfo, undefined, false);
  state.set(AppState.pageControlState, undefined, false);
  Object.assign(Browser.Platform, platform);
  resetSettings();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the product grid", () => {
  it("reuses its cells for a smaller list and hides the rest, and adds cells for a larger one", () => {
    arrive(products(16));
    expect(shownCells()).toHaveLength(16);
    // Offset 32 at 16 to a page is the third page, and 37 - 32 leaves the five products 32 to 36.
    arrive(products(5, 32), { xStart: 32 });
    expect(shownCells().map((cell) => cell.querySelector(".ProductCtl_name")?.textContent)).toEqual([
      "Product 32",
      "Product 33",
      "Product 34",
      "Product 35",
      "Product 36",
    ]);
    expect(pageText()).toBe("3 of 3");
    // The total stays at 16 because the eleven cells hidden by the shorter list are taken up
    // again.
    arrive(products(16));
    expect(view.element.querySelectorAll(".ProductCtl")).toHaveLength(16);
  });

  it.each([
    ["a reply within half a second", 499, false],
    ["a reply after it", 501, true],
  ])("shows the loading note only for %s", (_case, wait, shown) => {
    arrive(products(16));
    hub.sendNotification(ProductNames.PRODUCT_LIST_REQUESTED);
    vi.advanceTimersByTime(wait);
    const note = view.element.querySelector<HTMLElement>(".ProductView_loading")!;
    expect(note.hidden).toBe(!shown);
    // The second reply must also cancel a timer still running, which is why the clock moves past
    // the delay again before the last check.
    arrive(products(16, 16), { xStart: 16 });
    vi.advanceTimersByTime(600);
    expect(note.hidden).toBe(true);
  });

  it("says so when a list is empty", () => {
    const alerts = catchNotifications(ApplicationFacade.ALERT_OK);
    arrive([], { xTotalCount: 0 });
    expect(alerts).toHaveBeenCalledWith({ title: "Search Results", message: "No search results found" });
    expect(pageText()).toBe("1 of 1");
  });
});

describe("grid paging", () => {
  // The guard counts from the view's construction here, as the field never had focus: 499 ms is
  // inside its 500 ms and 501 ms is past it.
  it.each([
    ["next, within half a second of the view", "GOTO_NEXT", 0, 499, []],
    ["next, after it", "GOTO_NEXT", 0, 501, [{ xStart: 16, xEnd: 31 }]],
    ["previous on the first page", "GOTO_PREV", 0, 501, []],
    ["previous on the third", "GOTO_PREV", 32, 501, [{ xStart: 16, xEnd: 31 }]],
    ["next on the last", "GOTO_NEXT", 32, 501, []],
  ] as const)("%s", (_case, move, xStart, wait, ranges) => {
    const asked = catchNotifications(ProductNames.GetProductListRange);
    arrive(products(16), { xStart });
    vi.advanceTimersByTime(wait);
    hub.sendNotification(`ApplicationFacade.PAGE_CONTROL_STATE_${move}`);
    expect(
      asked.mock.calls.map(([body]) => {
        const { xStart: start, xEnd } = body.Data.productRangeRequest;
        return { xStart: start, xEnd };
      }),
    ).toEqual(ranges);
  });

  // No time passes before the request: a typed page isn't held back by the guard that applies to
  // previous and next. "2nd" counts as page 2, so trailing letters are allowed.
  it.each([
    ["2nd", [{ xStart: 16, xEnd: 31 }], 0],
    ["3", [{ xStart: 32, xEnd: 47 }], 0],
    ["0", [], 1],
    ["4", [], 1],
    ["x", [], 1],
  ])("the typed page %j", (typed, ranges, alerts) => {
    const asked = catchNotifications(ProductNames.GetProductListRange);
    const alerted = catchNotifications(ApplicationFacade.ALERT_OK);
    arrive(products(16));
    hub.sendNotification(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, typed);
    expect(
      asked.mock.calls.map(([body]) => ({
        xStart: body.Data.productRangeRequest.xStart,
        xEnd: body.Data.productRangeRequest.xEnd,
      })),
    ).toEqual(ranges);
    expect(alerted).toHaveBeenCalledTimes(alerts);
    // The upper bound in the message is the page count of the list on show, here 3.
    if (alerts)
      expect(alerted.mock.calls[0][0]).toMatchObject({
        title: "Invalid Entry",
        message: "Must be a numeric value between 1 and 3",
      });
  });
});
