/*
 * Checks the product module's answers to range requests that carry a callback. Each case replaces
 * fetch with a given answer, sends the notification straight to a new module and waits for the
 * callback. The catchers then show whether the shared list was touched, which such requests must
 * not do. The app state is one shared instance, so the list is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../../framework/AppState";
import { Notification } from "../../../framework/Notification";
import { catchNotifications } from "../../../model/fixtures";
import type { ProductListEntry } from "./ProductCtl";
import { ProductModule } from "./ProductModule";
import { ProductNames, type RangeRequest } from "./ProductNames";

const state = AppState.getInstance();
const key = JSON.stringify(ProductModule.ALL_PRODUCTS);
/**
 * Positions 6 to 8 are three products, which the service is asked for as page 3 of size 3: 6 / 3 +
 * 1.
 */
const range: RangeRequest = { vendor: "velmora", partner: "", key, xStart: 6, xEnd: 8 };

afterEach(() => {
  vi.unstubAllGlobals();
  state.set(ProductNames.currentProductList, undefined, false);
});

/** Asks the module for a range with a callback, against a product service that answers as given. */
async function askWithCallback(answer: () => Promise<Response>, request: RangeRequest = range) {
  const fetch = vi.fn((_address: string, _init?: RequestInit) => answer());
  vi.stubGlobal("fetch", fetch);
  // Both catchers are set up before the request, so that a notification sent during it would be
  // seen.
  const requested = catchNotifications(ProductNames.PRODUCT_LIST_REQUESTED);
  const shown = catchNotifications(state.getNotification(ProductNames.currentProductList));
  // Resolves only through the callback, so a module that never calls back makes the test time out,
  // not pass.
  const products = await new Promise<ProductListEntry[]>((CallbackFunction) => {
    new ProductModule().handleNotification(
      new Notification(ProductNames.GetProductListRange, { Data: { productRangeRequest: request, CallbackFunction } }),
    );
  });
  return { products, fetch, requested, shown };
}

describe("ranges fetched for a caller, as composed pages and the detail dialog ask", () => {
  it("hand the products to the caller and leave the list on show alone", async () => {
    const items = [{ sku: "S6", name: "Six" }];
    const { products, fetch, requested, shown } = await askWithCallback(async () => Response.json(items));
    expect(products).toEqual(items);
    const body = fetch.mock.calls[0][1]?.body as URLSearchParams;
    expect(Object.fromEntries(body)).toMatchObject({ action: "GetProductList", pageSize: "3", page: "3" });
    expect(requested).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(state.get(ProductNames.currentProductList)).toBeUndefined();
  });

  // A failure must still call back, with an empty list: the detail dialog closes on one, and a
  // composer forgets the page so that it can ask again.
  it.each([
    ["a failed request", async () => new Response("", { status: 500 }), range],
    ["a key of another making", async () => Response.json([{ sku: "x", name: "x" }]), { ...range, key: "{}" }],
    ["a page that is no list of products", async () => Response.json([{ sku: 6, name: "Six" }]), range],
    ["a page that is no JSON", async () => new Response("<html>"), range],
  ])("give no products for %s", async (_case, answer, request) => {
    // Keeps error messages out of the test output; whether one is written is not checked.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { products, shown } = await askWithCallback(answer, request);
    expect(products).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });
});
