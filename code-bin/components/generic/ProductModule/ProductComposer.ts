import { Skin } from "../../../framework/Skin";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import type { Book, BookComposer } from "../../../model/Book";
import { Section } from "../../../model/Section";
import { Hotspot } from "../../../viewer/Hotspot";
import { productAddress, productMarkup } from "../../ProductDialog";
import { PageFromComposer } from "./PageFromComposer";
import type { ProductListEntry } from "./ProductCtl";
import { appendDetailData, ProductNames, type RangeCallback, type RangeRequest } from "./ProductNames";

/** The page a composer lays out: where it lies in the book and what it offers for hotspots. */
export type ComposedPage = Pick<
  PageFromComposer,
  "bookPageIndex" | "isLeftPage" | "toElement" | "startHotspotInsertions" | "insertHotspot" | "endHotspotInsertions"
> & { readonly _scaleExternal: number };

/** The placeholders of a product block, each a word between two asterisks. */
const PLACEHOLDER = /\*(IMAGE|NAME|BRAND|BRANDSTYLE|PRICE|DESCRIPTION|DISPLAY)\*/g;

/** Text that may stand in an element or in a quoted attribute. */
function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Block k of a page: the product's picture, then its name, brand, price and description, as placeholders. */
export const productBlock = (k: number): string =>
  `<div class="template-product template-product${k}" style="display:*DISPLAY*"><div class="template-product-outline">` +
  '<div class="template-product-image-container"><img class="template-product-image" src="*IMAGE*" alt=""></div>' +
  '<div class="template-container-product-content"><h1 class="template-product-name">*NAME*</h1>' +
  '<h2 class="BrandStyle *BRANDSTYLE*">*BRAND*</h2><h3>*PRICE*</h3><p>*DESCRIPTION*</p></div></div></div>';

/** Offsets of an element within the page's element, in page units (they ignore the zoom's transforms). */
function offsetWithin(element: HTMLElement, page: HTMLElement): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let node: HTMLElement | null = element; node && node !== page; node = node.offsetParent as HTMLElement | null) {
    x += node.offsetLeft;
    y += node.offsetTop;
  }
  return { x, y };
}

/**
 * The product module's page composer: makes a product list a book of composed pages, fills each page's
 * template from the page's products and makes every product block a hotspot of the product's detail
 * dialog. Its own pages hold four products; composers loaded by name change the answers.
 */
export class ProductComposer extends DynamicComponent implements BookComposer {
  /** The products of each page, fetched once per composed book. */
  private readonly pageProducts = new Map<number, Promise<ProductListEntry[]>>();
  protected _productCount = 0;
  protected _key = "";

  constructor(componentName = "ProductComposer") {
    super(componentName);
    this.setViewComponent(this);
  }

  /** The loader's call: the composer's own folder. */
  override init(basePath: string, data: unknown): void {
    super.init(data, { basePath });
  }

  getPageWidth(): number {
    return 750;
  }

  getPageHeight(): number {
    return 850;
  }

  protected productsPerPage(): number {
    return 4;
  }

  getPageCount(): number {
    const per = this.productsPerPage();
    return Math.floor((this._productCount + per - 1) / per);
  }

  getPageProductRange(bookPageIndex: number): RangeRequest {
    const skin = Skin.getInstance();
    const xStart = bookPageIndex * this.productsPerPage();
    return {
      vendor: skin.get("ProductModuleVendor", "velmora"),
      partner: skin.get("ProductModulePartner", ""),
      key: this._key,
      xStart,
      xEnd: xStart + this.productsPerPage() - 1,
    };
  }

  /** The composed section: one page object a page, the first a right page as in a printed book. */
  initBook(key: string, count: number): Section {
    this._key = key;
    this._productCount = count;
    this.pageProducts.clear();
    const section = new Section();
    section.sectionName = "Products";
    section.sectionGroupType = Section.PRODUCT_LIST_GROUP;
    section.pageWidth = this.getPageWidth();
    section.pageHeight = this.getPageHeight();
    section.pages = Array.from({ length: this.getPageCount() }, (_unused, index) => ({
      label: String(index + 1),
      facing: index % 2 === 1 ? "l" : "r",
      html: false,
      htmlKey: "",
      htmlData: {},
      htmlStr: "",
      cssStr: "",
    }));
    return section;
  }

  createPageInstance(book: Book): PageFromComposer {
    return new PageFromComposer(book, this);
  }

  /** The products of a page; the product module fetches them without changing the list on show. */
  getPageProducts(bookPageIndex: number): Promise<ProductListEntry[]> {
    let products = this.pageProducts.get(bookPageIndex);
    if (!products) {
      products = new Promise<ProductListEntry[]>((resolve) => {
        const CallbackFunction: RangeCallback = resolve;
        this.sendNotification(ProductNames.GetProductListRange, {
          Data: { productRangeRequest: this.getPageProductRange(bookPageIndex), CallbackFunction },
        });
      });
      // A page whose products could not be had asks again when it shows next.
      products.then((list) => {
        if (list.length === 0) this.pageProducts.delete(bookPageIndex);
      });
      this.pageProducts.set(bookPageIndex, products);
    }
    return products;
  }

  /** The page's markup: its template with every block filled from the product at the block's position. */
  pageMarkup(page: ComposedPage, products: ProductListEntry[]): string {
    const template = document.createElement("template");
    template.innerHTML = this._getPageHtml(page, products);
    for (const [i, block] of Array.from(template.content.querySelectorAll(".template-product")).entries()) {
      block.outerHTML = ProductComposer.fill(block.outerHTML, products[i]);
    }
    return template.innerHTML;
  }

  /**
   * A block's placeholders from its product; every value is written as text except the description,
   * which is the publisher's markup through the sanitiser. A block without a product does not show.
   */
  static fill(markup: string, product: ProductListEntry | undefined): string {
    const values: Record<string, string> = {
      IMAGE: escapeMarkup(productAddress(product?.image ?? "")),
      NAME: escapeMarkup(product?.name ?? ""),
      BRAND: escapeMarkup(product?.brand ?? ""),
      BRANDSTYLE: product?.brand ? `Brand-${product.brand.replace(/[^A-Za-z0-9_-]/g, "")}` : "",
      PRICE: escapeMarkup(product?.price ?? ""),
      DESCRIPTION: productMarkup(product?.description ?? ""),
      DISPLAY: product ? "block" : "none",
    };
    return markup.replace(PLACEHOLDER, (_whole, name: string) => values[name]);
  }

  protected _getPageHtml(page: ComposedPage, _products: ProductListEntry[]): string {
    const side = page.isLeftPage() ? "left" : "right";
    return `<div class="template-page template-page-four template-page-${side}">${[1, 2, 3, 4].map(productBlock).join("")}</div>`;
  }

  /** Four blocks in two rows of two, the picture above the texts. */
  _getCss(): string {
    return `.template-page-four{position:relative;width:750px;height:850px;background:#fff}
.template-page-four .template-product{position:absolute;width:325px;height:375px;overflow:hidden}
.template-page-four .template-product1{left:25px;top:25px}.template-page-four .template-product2{left:400px;top:25px}
.template-page-four .template-product3{left:25px;top:450px}.template-page-four .template-product4{left:400px;top:450px}
.template-page-four .template-product-outline{position:absolute;inset:0}
.template-page-four .template-product-image-container{height:200px;display:flex;align-items:center;justify-content:center}
.template-page-four .template-product-image{max-width:100%;max-height:100%}
.template-page-four .template-product-name{font-size:18px;margin:8px 0 4px}
.template-page-four h2,.template-page-four h3{font-size:14px;margin:4px 0}`;
  }

  /** Makes every product block of the page a hotspot of the product's detail dialog. */
  initHotspots(page: ComposedPage): void {
    const element = page.toElement();
    const scale = page._scaleExternal;
    const first = page.bookPageIndex * this.productsPerPage();
    // Measured as shown: a page hidden by display has no layout to measure.
    const display = element.style.display;
    element.style.display = "";
    page.startHotspotInsertions();
    for (const [i, block] of Array.from(element.querySelectorAll<HTMLElement>(".template-product")).entries()) {
      const position = first + i;
      const outline = block.querySelector<HTMLElement>(".template-product-outline");
      if (position >= this._productCount || !outline) continue;
      const offset = offsetWithin(outline, element);
      const xml = document.implementation.createDocument(null, "custom");
      const custom = xml.documentElement;
      const box = { x: offset.x, y: offset.y, w: outline.offsetWidth, h: outline.offsetHeight };
      for (const [name, value] of Object.entries(box)) custom.setAttribute(name, String(value * scale));
      appendDetailData(custom, position);
      const hotspot = new Hotspot();
      hotspot.initXml(1 / scale, 1 / scale, scale, custom, null, null);
      page.insertHotspot(hotspot);
    }
    page.endHotspotInsertions();
    element.style.display = display;
  }
}
