/*
 * Checks how a composed page deals with late and with short product lists. A real composer and
 * book are used, but the fetching of products is replaced by promises that each test settles
 * through arrive, so the order of answers is under its control. The page is appended to the
 * document before loading, because its hotspots are made at once when it is already connected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Book } from "../../../model/Book";
import { ProductComposer } from "./ProductComposer";
import type { ProductListEntry } from "./ProductCtl";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A composed book whose pages' products arrive when the test lets them. */
function composedBook(count: number) {
  const composer = new ProductComposer();
  const arrivals = new Map<number, (products: ProductListEntry[]) => void>();
  // Keeps the resolver of each requested page by index, so a request stays open until arrive
  // settles it.
  vi.spyOn(composer, "getPageProducts").mockImplementation(
    (index) => new Promise((resolve) => arrivals.set(index, resolve)),
  );
  const book = new Book();
  book.initComposerBook(composer, "all", count);
  const arrive = async (index: number, names: string[]) => {
    arrivals.get(index)?.(names.map((name, n) => ({ sku: `S${index}-${n}`, name })));
    // Lets the promise callbacks run, so that the page has handled its products before the test
    // looks at it.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { book, composer, arrive };
}

const names = (element: HTMLElement) =>
  Array.from(element.querySelectorAll(".template-product-name"), (heading) => heading.textContent);

describe("a composed page", () => {
  it("shows the products of the page it is set to now, whatever arrives late for an earlier one", async () => {
    const { book, arrive } = composedBook(12);
    const page = book.createPageInstance(true) as ReturnType<ProductComposer["createPageInstance"]>;
    document.body.append(page.toElement());
    const loaded = vi.fn();
    page.init(0, false, false);
    page.load(loaded);
    // The second init raises the page's generation, so the answer for page 0 is dropped and its
    // load never reports completion.
    page.init(1, false, false);
    page.load(loaded);
    await arrive(0, ["Early"]);
    expect(names(page.toElement())).toEqual([]);
    await arrive(1, ["Bench", "Kettle", "Stool", "Drill"]);
    expect(names(page.toElement())).toEqual(["Bench", "Kettle", "Stool", "Drill"]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(page.getHotspotCount()).toBe(4);
  });

  it("hides the blocks beyond the list on the last page and makes hotspots only for its products", async () => {
    const { book, arrive } = composedBook(5);
    const page = book.createPageInstance(true) as ReturnType<ProductComposer["createPageInstance"]>;
    document.body.append(page.toElement());
    page.init(1, false, false);
    page.load(() => {});
    await arrive(1, ["Lantern"]);
    const blocks = Array.from(page.toElement().querySelectorAll<HTMLElement>(".template-product"));
    // Five products at four a page leave position 4 alone on page 1; the other three blocks get no
    // product and are set to "none".
    expect(blocks.map((block) => block.style.display)).toEqual(["block", "none", "none", "none"]);
    expect(page.getHotspotCount()).toBe(1);
  });
});
