/*
 * Draws one product as a cell of the grid. The constructor just keeps the entry;
 * initializeChildren assembles the elements and fills them, and replace fills the same elements
 * again for another product. All texts go in as textContent, so markup in a product's data shows
 * as plain characters.
 */
import type { ProductListEntry } from "../../../../format/services/ProductSchema";
import { createElement } from "../../../framework/dom";
import { Skin } from "../../../framework/Skin";
import { UIComponent } from "../../../framework/UIComponent";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { productAddress } from "../../ProductDialog";

export type { ProductListEntry };

/** A cell of the product grid: the product's picture (or a note that there is none), brand, name and price. */
export class ProductCtl extends UIComponent {
  private entry: ProductListEntry;
  private readonly image = createElement("img");
  private readonly imageContainer = createElement("div", "ProductCtl_imageContainer");
  private readonly brand = createElement("div", "ProductCtl_brand");
  private readonly name = createElement("div", "ProductCtl_name");
  private readonly price = createElement("div", "ProductCtl_price");

  constructor({ ProductListEntry }: { ProductListEntry: ProductListEntry }) {
    super("div", { class: "ProductCtl", role: "listitem" });
    this.entry = ProductListEntry;
  }

  override initializeChildren(): void {
    const container = createElement("div", "ProductCtl_container", {}, this.element);
    this.image.alt = "";
    this.imageContainer.append(this.image);
    const texts = createElement("div", "ProductCtl_textContainer");
    texts.append(this.brand, this.name, this.price);
    container.append(this.imageContainer, texts);
    // Takes the cell out of the normal flow, so its place has to be set from outside.
    this.element.style.position = "absolute";
    this.fill();
  }

  /** The cell shows another product. */
  replace({ ProductListEntry }: { ProductListEntry: ProductListEntry }): void {
    this.entry = ProductListEntry;
    this.fill();
  }

  /** Drags on the cell scroll the grid; a tap stays a click. */
  setScrollTarget(element: HTMLElement): void {
    GestureEngine.attach(this.element, { scroll: true, click: true, scrollTarget: element });
  }

  private fill(): void {
    // The defaults cover fields that are undefined, so a reused cell shows empty text and not what
    // its former product had.
    const { brand = "", name, price = "", image = "" } = this.entry;
    this.brand.textContent = brand;
    this.name.textContent = name;
    this.price.textContent = price;
    const source = productAddress(image);
    // Set or cleared on every fill, since a cell may change from a product without a picture to
    // one with it and back.
    this.imageContainer.classList.toggle("img-not-available", source === "");
    if (source === "") {
      // Without this a reused cell would go on showing the previous product's picture.
      this.image.removeAttribute("src");
      this.imageContainer.dataset.text = Skin.getInstance().get("ProductImageNotAvailable", "Image not available");
    } else this.image.src = source;
  }
}
