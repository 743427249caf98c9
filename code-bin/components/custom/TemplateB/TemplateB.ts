/*
 * Shows one product in detail beside a carousel through which the reader picks another. init
 * either follows the first product's link on small devices or opens the dialog; once the content
 * is loaded, the data's item elements are read into an array and the first fills the panel. The
 * carousel's entries carry their array index in their ids, and a click leads through that index
 * back to showItem. Buttons, thumbs and entries listen for the dialog's lifetime, while the
 * carousel object is destroyed on closing.
 */
import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import { Browser } from "../../../framework/Browser";
import { createElement } from "../../../framework/dom";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { getDeviceBridge } from "../../../platform/DeviceBridge";
import { ProductDialog, productAddress, productMarkup, productText } from "../../ProductDialog";

/** One product of the data, each field held on its own. */
interface ItemInfo {
  title: string;
  subtitle: string;
  skulabel: string;
  sku: string;
  desclabel: string;
  desc: string;
  /**
   * The order matters: the entry at index 0 fills ProductButton1 and so on, and the first entry's
   * link is the one followed on small screens.
   */
  buttons: { label: string; link: string; glyph: string }[];
  /**
   * At most four names: index 0 is the main picture and 1 to 3 are the thumbs. An img element
   * without text keeps its place as an empty string.
   */
  images: string[];
}

/** Entries a slide of the carousel. */
const PER_SLIDE = 3;

/**
 * Collects img elements that lie inside an images element; with several such lists the names are
 * joined in order before the cut to four.
 */
function readItem(item: Element): ItemInfo {
  const text = (name: string) => productText(item, name);
  return {
    title: text("title"),
    subtitle: text("subtitle"),
    skulabel: text("skulabel"),
    sku: text("sku"),
    desclabel: text("desclabel"),
    desc: text("desc"),
    buttons: [
      { label: text("button1label"), link: text("button1"), glyph: "glyphicon-shopping-cart" },
      { label: text("button2label"), link: text("button2"), glyph: "glyphicon-th-list" },
      { label: text("videobuttonlabel"), link: text("video"), glyph: "glyphicon-facetime-video" },
    ],
    images: Array.from(item.getElementsByTagName("images"))
      .flatMap((list) => Array.from(list.getElementsByTagName("img"), (img) => img.textContent?.trim() ?? ""))
      .slice(0, 4),
  };
}

/** One product in detail beside a vertical carousel of its related products, three to a slide. */
export class TemplateB extends ProductDialog {
  /**
   * In document order, the same order in which the carousel numbers its entries.
   */
  private _itemInfoArray: ItemInfo[] = [];
  /**
   * Null until the carousel is built, which does not happen when the first product has no
   * pictures, and null again after closing.
   */
  private carousel: EmblaCarouselType | null = null;

  constructor() {
    super("TemplateB");
    this.setViewComponent(this);
  }

  /** Small screens and the device app open the first product's page instead of a dialog. */
  override init(folder: string, data: unknown): void {
    // Read from the argument, because the base's init has not run yet at this point.
    const items = this.items(data);
    if (Browser.Platform.mobile || Browser.Platform.tablet7 || getDeviceBridge().isDeviceApp) {
      const first = items[0];
      // Takes the first button's link even if another button has an address. Without any product
      // nothing is followed, and the dialog stays closed as well.
      if (first) this.follow(readItem(first).buttons[0].link);
      return;
    }
    super.init(data, { basePath: folder, title: "", width: 968, height: 500 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    // The link buttons open their addresses in a window of their own, straight from the page.
    const buttons = this.part("Buttons");
    // The links must exist before showItem runs below, since it finds them by these numbers and
    // skips one that is not there.
    for (const number of [1, 2, 3]) {
      const link = createElement("a", "btn btn-primary", {}, buttons);
      link.id = `TemplateB_ProductButton${number}`;
      link.target = "_blank";
      // The opened page gets no reference back to this window.
      link.rel = "noopener";
    }
    this._itemInfoArray = this.items(this.data).map(readItem);
    const first = this._itemInfoArray[0];
    if (first) this.showItem(first);
    // The first product decides the layout for the whole dialog. Without a picture of its own, the
    // picture area and carousel are hidden and the text widens from seven grid columns to the full
    // twelve.
    if (!first || first.images.length === 0) {
      this.part("ProductImage")?.setAttribute("hidden", "");
      this.part("leftCarousel_cont")?.setAttribute("hidden", "");
      this.part("rightProductInfo")?.classList.replace("col-sm-7", "col-sm-0");
      const text = this.part("bottomProductInfo");
      text?.classList.replace("col-sm-7", "col-sm-12");
      if (text) text.style.margin = "0px";
    } else this.buildCarousel();
    for (const number of [1, 2, 3]) {
      this.part(`thumb${number}`)?.addEventListener("click", () => this.onClickThumb(number), {
        signal: this.lifetime.signal,
      });
    }
    this._show();
  }

  override onClose(): void {
    // Destroyed before the base closes the dialog, so the carousel lets go of its elements and
    // listeners first.
    this.carousel?.destroy();
    this.carousel = null;
    super.onClose();
  }

  /** A carousel entry's picture shows its product in the detail panel; the carousel stays on its slide. */
  private _onSetActiveItem(event: Event): void {
    // currentTarget is the button that holds the listener, even when the click lands on the
    // picture inside it. From "array_3" the part after the underscore gives index 3; an index
    // outside the array changes nothing.
    const box = (event.currentTarget as HTMLElement | null)?.id ?? "";
    const item = this._itemInfoArray[Number(box.slice(box.indexOf("_") + 1))];
    if (item) this.showItem(item);
  }

  /** A thumb and the main picture trade places; a second click trades them back. */
  private onClickThumb(number: number): void {
    const main = this.mainImage();
    const thumb = this.part(`thumb${number}`)?.querySelector("img");
    if (!main || !thumb) return;
    // Kept before the main picture is overwritten; without it both would end up with the thumb's
    // picture.
    const shown = main.src;
    main.src = thumb.src;
    thumb.src = shown;
  }

  /** Every text and picture of the panel comes from the item, so nothing of the product before stays. */
  private showItem(item: ItemInfo): void {
    this.setText("ProductTitle", "h4", item.title);
    this.setText("ProductSubtitle", "h5", item.subtitle);
    this.setText("ProductSKU", "p", `${item.skulabel} ${item.sku}`);
    const main = this.mainImage();
    if (main) this.setItemImage(main, item.images[0] ?? "");
    for (const number of [1, 2, 3]) {
      const thumb = this.part(`thumb${number}`);
      // Index 0 is already the main picture, so thumb n takes name n. A product with two pictures
      // shows the first thumb, and the other two are hidden and emptied.
      const image = item.images[number] ?? "";
      thumb?.toggleAttribute("hidden", image === "");
      const picture = thumb?.querySelector("img");
      if (picture) this.setItemImage(picture, image);
    }
    item.buttons.forEach(({ label, link, glyph }, index) => {
      const button = this.part<HTMLAnchorElement>(`ProductButton${index + 1}`);
      if (!button) return;
      const address = productAddress(link);
      button.style.display = address === "" ? "none" : "inline-block";
      // Hiding alone would leave the previous product's address on the link.
      if (address === "") button.removeAttribute("href");
      else button.href = address;
      const icon = createElement("span", `TemplateB_icon glyphicon ${glyph}`);
      icon.setAttribute("aria-hidden", "true");
      // Replaces the icon and label of the product before; the label goes in as text, not as
      // markup.
      button.replaceChildren(icon, document.createTextNode(label));
    });
    this.setText("ProductDescriptionLabel", "h4", item.desclabel);
    this.part("ProductDescriptionLabel")?.toggleAttribute("hidden", item.desclabel === "");
    const desc = this.part("ProductDescription");
    if (desc) {
      // The description may hold markup and goes through productMarkup, unlike the titles and
      // labels, which are set as plain text.
      desc.innerHTML = productMarkup(item.desc);
      desc.hidden = item.desc === "";
    }
  }

  private buildCarousel(): void {
    const inner = this.part("carousel")?.querySelector<HTMLElement>(".carousel-inner");
    if (!inner) return;
    const slides: HTMLElement[] = [];
    this._itemInfoArray.forEach((item, index) => {
      // Indexes 0, 3, 6 and so on begin a new slide, so four products give slides of three and
      // one. The last slide is then the one that the entry below joins.
      if (index % PER_SLIDE === 0) {
        const slide = createElement("div", slides.length === 0 ? "item active" : "item");
        createElement("div", "row", {}, slide);
        slides.push(slide);
      }
      slides[slides.length - 1].firstElementChild?.append(this.carouselEntry(item, index));
    });
    // The slides must be in the page before the carousel starts, as it takes stock of them then.
    inner.replaceChildren(...slides);
    const viewport = this.part("carousel");
    if (!viewport) return;
    const carousel = EmblaCarousel(viewport, { axis: "y", loop: false, duration: 30 });
    this.carousel = carousel;
    const up = this.part("carousel_up");
    const down = this.part("carousel_down");
    const { signal } = this.lifetime;
    up?.addEventListener("click", () => carousel.scrollPrev(), { signal });
    down?.addEventListener("click", () => carousel.scrollNext(), { signal });
    // Keeps the active class and the arrows in step with the carousel. Looping is off, so the up
    // arrow is disabled on the first slide and the down arrow on the last.
    const mark = () => {
      const selected = carousel.selectedScrollSnap();
      for (const [index, slide] of slides.entries()) slide.classList.toggle("active", index === selected);
      up?.toggleAttribute("disabled", !carousel.canScrollPrev());
      down?.toggleAttribute("disabled", !carousel.canScrollNext());
    };
    carousel.on("select", mark).on("reInit", mark);
    // The events report later changes, so the state at the start is set by hand.
    mark();
  }

  private carouselEntry(item: ItemInfo, index: number): HTMLElement {
    const entry = createElement("div", "side-item col-sm-12");
    const column = createElement("div", "col-item", {}, entry);
    const photo = createElement("button", "photo col-sm-5", {}, column);
    photo.type = "button";
    // _onSetActiveItem reads the index back from this id, so the two must keep the same form.
    photo.id = `array_${index}`;
    // Names the button for screen readers; an untitled product at index 0 becomes "Product 1".
    photo.setAttribute("aria-label", item.title || `Product ${index + 1}`);
    const image = createElement("img", "img-responsive", {}, photo);
    image.alt = "a";
    this.setItemImage(image, item.images[0] ?? "");
    photo.addEventListener("click", (event) => this._onSetActiveItem(event), { signal: this.lifetime.signal });
    const info = createElement("div", "info col-sm-7", {}, column);
    const price = createElement("div", "price col-md-12", {}, createElement("div", "row", {}, info));
    createElement("h5", "title bold", {}, price).textContent = item.title;
    createElement("h5", "sku", {}, price).textContent = `${item.skulabel} ${item.sku}`;
    createElement("div", "clearfix", {}, column);
    return entry;
  }

  /** An image name of the data is of the open page's publication folder; none leaves the picture empty. */
  private setItemImage(image: HTMLImageElement, name: string): void {
    const address = productAddress(name);
    // Clears the picture of the product shown before, as the panel's images are reused from one
    // product to the next.
    if (address === "") image.removeAttribute("src");
    else this._setImage(image, address);
  }

  /**
   * The part is a box, and the text goes into the first element of the given tag inside it; if
   * either is missing, nothing happens.
   */
  private setText(role: string, tag: string, text: string): void {
    const element = this.part(role)?.querySelector(tag);
    if (element) element.textContent = text;
  }

  private mainImage(): HTMLImageElement | null {
    return this.part("ProductImage")?.querySelector<HTMLImageElement>(".TemplateB_mainImage") ?? null;
  }

  /**
   * Takes one element or an array of them and drops what is not an element, so null gives an empty
   * list. Items are found at any depth, in document order.
   */
  private items(data: unknown): Element[] {
    return (Array.isArray(data) ? data : [data])
      .filter((element): element is Element => element instanceof Element)
      .flatMap((element) => Array.from(element.getElementsByTagName("item")));
  }
}

ComponentRegistry.register("TemplateB", TemplateB);
