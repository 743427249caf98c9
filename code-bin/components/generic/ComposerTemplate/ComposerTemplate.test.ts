/*
 * Checks a composer that lays out products three to a page: page counts, product ranges, markup
 * and hotspots. Each test makes its own composer and calls initBook before asking it for anything
 * else. composedPage plays the viewer's part: it wraps a plain div in a page object, fills it with
 * the composer's markup and collects inserted hotspots in an array for the assertions. Settings
 * and document are shared, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Skin } from "../../../framework/Skin";
import { resetSettings } from "../../../model/fixtures";
import type { Hotspot } from "../../../viewer/Hotspot";
import type { ComposedPage } from "../ProductModule/ProductComposer";
import type { ProductListEntry } from "../ProductModule/ProductCtl";
import { ComposerTemplate } from "./ComposerTemplate";

afterEach(() => {
  // One test loads vendor and partner settings, which would otherwise carry over into the next.
  resetSettings();
  document.body.replaceChildren();
});

/** A composed page of the book page, left or right, with the composer's markup for the products. */
function composedPage(composer: ComposerTemplate, bookPageIndex: number, left: boolean, products: ProductListEntry[]) {
  // Still empty when returned; a later initHotspots call fills this same array through
  // insertHotspot.
  const hotspots: Hotspot[] = [];
  const element = document.createElement("div");
  const page: ComposedPage = {
    bookPageIndex,
    _scaleExternal: 1,
    isLeftPage: () => left,
    toElement: () => element,
    startHotspotInsertions: () => {},
    insertHotspot: (hotspot) => hotspots.push(hotspot),
    endHotspotInsertions: () => {},
  };
  // The markup is asked for with the page, whose side decides between the left and the right
  // template.
  element.innerHTML = composer.pageMarkup(page, products);
  document.body.append(element);
  return { page, element, hotspots };
}

/**
 * The number shows in both SKU and name, so a product's place in the list can be recognised.
 */
const product = (n: number): ProductListEntry => ({ sku: `S${n}`, name: `Product ${n}`, brand: "Ellis", price: "$1" });

describe("the composer of three products a page", () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
    [7, 3],
    [500, 167],
  ])("%i products make %i pages of 750 x 850", (count, pages) => {
    const composer = new ComposerTemplate();
    const section = composer.initBook("all", count);
    // The count is the number of products divided by three and rounded up: 4 products need 2
    // pages, 500 need 167, and none gives none. Composer and section must agree on it.
    expect(composer.getPageCount()).toBe(pages);
    expect(section.getPageCount()).toBe(pages);
    expect([section.getPageWidth(), section.getPageHeight()]).toEqual([750, 850]);
    // Labels count from 1, whereas the page indexes passed to the composer count from 0.
    expect(section.pages.map((page) => page.label)).toEqual(
      Array.from({ length: pages }, (_unused, i) => String(i + 1)),
    );
  });

  it("asks for a page's three products of the list, with the vendor and partner settings", () => {
    const composer = new ComposerTemplate();
    composer.initBook("list-key", 20);
    // Both ends of the range are included: page 2 starts at 2 * 3 = 6 and ends at 8.
    expect(composer.getPageProductRange(2)).toEqual({
      vendor: "velmora",
      partner: "",
      key: "list-key",
      xStart: 6,
      xEnd: 8,
    });
    // Loaded after initBook, so this passes only if the settings are read when the range is asked
    // for.
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      JSON.stringify({ ProductModuleVendor: "acme", ProductModulePartner: "t0k" }),
    );
    expect(composer.getPageProductRange(0)).toMatchObject({ vendor: "acme", partner: "t0k", xStart: 0, xEnd: 2 });
  });

  it.each([
    ["left", true, "template-page-left"],
    ["right", false, "template-page-right"],
  ])("a %s page has its own template", (_side, left, side) => {
    const composer = new ComposerTemplate();
    composer.initBook("all", 3);
    const { element } = composedPage(composer, 0, left, [product(0), product(1), product(2)]);
    const root = element.firstElementChild!;
    expect(Array.from(root.classList)).toEqual(["template-page", side]);
    expect(Array.from(root.children, (block) => block.className)).toEqual([
      "template-product template-product1",
      "template-product template-product2",
      "template-product template-product3",
    ]);
  });

  it("writes the products as text, the description through the sanitiser, and hides a block without product", () => {
    const composer = new ComposerTemplate();
    composer.initBook("all", 2);
    const { element } = composedPage(composer, 0, true, [
      {
        sku: "S1",
        name: '<img src=x onerror="alert(1)">Bench',
        brand: "Ellis & Co",
        price: "$5",
        image: 'pictures/a".jpg',
        description: "<b>Strong</b><script>alert(1)</script>",
      },
      { sku: "S2", name: "Kettle", image: "javascript:alert(1)" },
    ]);
    const blocks = element.querySelectorAll<HTMLElement>(".template-product");
    // The tag in the name has to come back as literal characters, which shows that it was never
    // parsed as markup.
    expect(blocks[0].querySelector("h1")?.textContent).toBe('<img src=x onerror="alert(1)">Bench');
    // The class name is the brand without its spaces and ampersand, so Ellis & Co becomes
    // Brand-EllisCo.
    expect(blocks[0].querySelector("h2")?.className).toBe("BrandStyle Brand-EllisCo");
    // The quote inside the address must not end the src attribute early.
    expect(blocks[0].querySelector("img")?.getAttribute("src")).toBe('pictures/a".jpg');
    // The description keeps its bold markup and loses the script element.
    expect(blocks[0].querySelector("p")?.innerHTML).toBe("<b>Strong</b>");
    // An address with the javascript: scheme ends up as an empty src.
    expect(blocks[1].querySelector("img")?.getAttribute("src")).toBe("");
    expect(element.querySelector("script")).toBeNull();
    // The template has three blocks whatever the count, so with two products the third is hidden.
    expect(Array.from(blocks, (block) => block.style.display)).toEqual(["block", "block", "none"]);
  });

  it("makes a hotspot of the product detail dialog for each product of the page, by its place in the list", () => {
    const composer = new ComposerTemplate();
    composer.initBook("all", 7);
    // Page 1 begins with product 3, so its hotspots must carry the list places 3 to 5 and not the
    // places 0 to 2 on the page.
    const full = composedPage(composer, 1, true, [product(3), product(4), product(5)]);
    composer.initHotspots(full.page);
    // Seven products leave one for the last page, which must yield a single hotspot despite its
    // three blocks.
    const last = composedPage(composer, 2, false, [product(6)]);
    composer.initHotspots(last.page);
    const data = (hotspot: Hotspot) => [hotspot.getData("name"), hotspot.getData("index")];
    expect(full.hotspots.map(data)).toEqual([
      ["ProductDetailDlg", "3"],
      ["ProductDetailDlg", "4"],
      ["ProductDetailDlg", "5"],
    ]);
    expect(last.hotspots.map(data)).toEqual([["ProductDetailDlg", "6"]]);
  });
});
