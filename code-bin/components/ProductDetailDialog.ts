import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Skin } from "../framework/Skin";
import { hasFlashPlayerVersion } from "../platform/FlashDetect";
import { OrientedProductDialog } from "./OrientedProductDialog";
import { productAddress, productText, sharedSheet } from "./ProductDialog";

type Switch = "details" | "images" | "video" | "swf";

const SWITCH_TEXTS: Record<Switch, string> = {
  details: "Product Details",
  images: "Product Images",
  video: "Product Video",
  swf: "360° View",
};

/**
 * The product-detail dialogs: a cross-fading image stack with thumbs, a video, on desktops a 360-degree
 * view, and the product's links. The members differ in the data they read and the video they play.
 */
export abstract class ProductDetailDialog extends OrientedProductDialog {
  /** How long each image stays before the next fades in, and how long the fade takes. */
  static readonly IMAGE_INTERVAL_MS = 8000;
  static readonly FADE_MS = 400;
  /** The sizes pass comes first; the image and video passes read the sizes it set. */
  static readonly SIZES_DELAY_MS = 200;
  static readonly MEDIA_DELAY_MS = 201;

  private _currentImage: HTMLElement | null = null;
  private _currentIndex = -1;
  private _myTimer = 0;
  private fade: Animation | null = null;
  private layers: HTMLElement[] = [];
  private thumbs: HTMLElement[] = [];
  private closed = false;

  /** The data field of the product's web page. */
  protected abstract readonly linkField: string;
  /** The data field of the line above the description, beside the price. */
  protected readonly modelField: string = "model";

  /** The image addresses of the data, in their order: by default the `img` elements of `images`. */
  protected imageAddresses(): string[] {
    return this.elements("images").flatMap((list) =>
      Array.from(list.getElementsByTagName("img"), (img) => img.textContent ?? ""),
    );
  }

  /** What a thumb of the strip holds: by default a dot. */
  protected thumbContent(index: number): HTMLElement {
    const dot = document.createElement("button");
    dot.type = "button";
    dot.setAttribute("aria-label", this.imageName(index));
    return dot;
  }

  /** What a thumb of the strip is called: its picture's number. */
  protected imageName(index: number): string {
    return Skin.getInstance()
      .get("ProductImageTip", "Image *NUMBER*")
      .replace("*NUMBER*", String(index + 1));
  }

  /** Whether the data names a video; the video panel goes without one. */
  protected abstract hasVideo(): boolean;
  protected abstract startVideo(): void;
  protected abstract stopVideo(): void;
  /** A dialog whose only medium is its video starts it with the layout. */
  protected videoWithoutImages(): void {}

  /** The window's title and its landscape and portrait sizes. */
  protected readonly windowTitle: string = "Product Details";
  protected readonly windowSizes = {
    landscapeWidth: 875,
    landscapeHeight: 520,
    portraitWidth: 620,
    portraitHeight: 800,
  };

  /** The looks of every product-detail dialog. */
  override listCssAssets(): string[] {
    return [sharedSheet("ProductDetailDialog")];
  }

  override init(folder: string, data: unknown): void {
    const sizes = this.windowSizes;
    super.init(data, {
      basePath: folder,
      title: this.windowTitle,
      ...sizes,
      width: sizes.landscapeWidth,
      height: sizes.landscapeHeight,
    });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.fill();
  }

  /** Fills the page from the data, lays it out and shows the window. */
  protected fill(): void {
    const title = productText(this.data, "title");
    this.setMarkup("title1_text", title);
    this.setMarkup("title2_text", title);
    const desc = productText(this.data, "desc");
    if (desc === "") this.part("description")?.remove();
    else this.setMarkup("description_text", desc);
    const model = productText(this.data, this.modelField);
    const price = productText(this.data, "price");
    if (model === "" && price === "") this.part("modelprice")?.remove();
    else {
      this.setMarkup(this.modelField, model);
      this.setMarkup("price", price);
    }
    this.fillImages();
    if (!this.hasVideo()) this.part("video_panel")?.remove();
    this.fillSwf();
    this.chooseFirstPanel();
    if (!this.part("media")?.querySelector("div")) this.part("media")?.remove();
    this.fillLinks();
    this._doLayout();
    this._show();
  }

  override onClose(): void {
    this.closed = true;
    window.clearTimeout(this._myTimer);
    this.fade?.cancel();
    super.onClose();
  }

  protected _doLayout(): void {
    const platform = Browser.Platform;
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const media = this.part("media");
    if (platform.tablet && portrait) {
      this.showPart("title2", false);
      this.showPart("title1", true);
      this.setClasses("media", "twelve columns shadow_bottom");
      this.setClasses("info", "columns twelve");
      this.setClasses("details", "eight columns mobile-three");
      this.setClasses("buttons", "four columns mobile-one");
      this.setClasses("buttons_ul", "block-grid one-up");
    } else if (platform.tablet) {
      this.showPart("title1", false);
      this.showPart("title2", true);
      this.setClasses("media", "seven columns shadow_right");
      this.setClasses("info", media ? "five columns" : "twelve columns");
      this.setClasses("details", "twelve columns");
      this.setClasses("buttons", "twelve columns");
      this.setClasses("buttons_ul", media ? "block-grid two-up" : "block-grid five-up");
    } else if (platform.mobile) {
      this.showPart("title2", false);
      this.setClasses("media", "twelve columns");
      this.setClasses("info", "twelve columns");
      this.setClasses("buttons_ul", "block-grid four-up");
    } else {
      this.showPart("title1", false);
      if (!media) {
        this.setClasses("info", "twelve columns");
        this.setClasses("buttons_ul", "block-grid five-up");
      }
    }
    this.schedulePasses();
  }

  /** The sizes pass, then the first image or the video, counted from the layout. */
  protected schedulePasses(): void {
    this.later(() => this.sizesPass(), ProductDetailDialog.SIZES_DELAY_MS);
    this.later(() => {
      if (this.part("images_large")) this._showNext();
      else if (this.hasVideo() && !this.part("images_panel")) this.videoWithoutImages();
    }, ProductDetailDialog.MEDIA_DELAY_MS);
  }

  protected _showNext(): void {
    const count = this.layers.length;
    if (count === 1) this.layers[0].style.opacity = "1";
    else if (count > 1) this._showImage(this._currentIndex < count - 1 ? this._currentIndex + 1 : 0);
  }

  private _showImage(index: number): void {
    const next = this.layers[index];
    if (!next) return;
    const current = this._currentImage;
    if (!current) {
      next.style.opacity = "1";
      this._currentImage = next;
      this._currentIndex = index;
      this.scheduleNext();
    } else if (next !== current) {
      current.style.zIndex = "2";
      next.style.opacity = "1";
      window.clearTimeout(this._myTimer);
      this.fade?.cancel();
      const fade = current.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: ProductDetailDialog.FADE_MS,
        easing: "linear",
      });
      this.fade = fade;
      fade.onfinish = () => {
        current.style.opacity = "0";
        current.style.zIndex = "1";
        this.fade = null;
        this._currentImage = next;
        this._currentIndex = index;
        this.scheduleNext();
      };
    }
    for (const [i, thumb] of this.thumbs.entries()) thumb.classList.toggle("active", i === index);
  }

  private _onDisposeMediaButtons(): void {
    for (const kind of ["images", "video", "swf", "details"] as const) this.part(`buttons_${kind}`)?.remove();
  }

  protected _onClickBtnDetails(): void {
    this._onDisposeMediaButtons();
    this.hideMedia("images");
    this.hideMedia("video");
    this.showPart("media", false);
    this.showPart("details", true);
  }

  protected _onClickBtnImages(): void {
    this._onDisposeMediaButtons();
    this.leaveDetails();
    this.hideMedia("video");
    this.hideMedia("swf");
    this.showPart("images_panel", true);
  }

  protected _onClickBtnVideo(): void {
    this._onDisposeMediaButtons();
    this.leaveDetails();
    this.hideMedia("images");
    this.hideMedia("swf");
    this.showPart("video_panel", true);
    this.startVideo();
  }

  private _onClickBtnSwf(): void {
    this._onDisposeMediaButtons();
    this.hideMedia("images");
    this.hideMedia("video");
    this.showPart("swf_panel", true);
  }

  /** Hides the product's media panel of that kind, if it has one, and offers its switch button instead. */
  private hideMedia(kind: "images" | "video" | "swf"): void {
    if (!this.part(`${kind}_panel`)) return;
    this.showPart(`${kind}_panel`, false);
    if (kind === "video") this.stopVideo();
    this.addSwitch(kind);
  }

  private _onClickBtnLink(): void {
    this.follow(productText(this.data, this.linkField));
  }

  private _onClickBtnPdf(): void {
    this.follow(productText(this.data, "pdf"));
  }

  /** The image layers and their thumbs; an image left out of the list (an empty address) still takes its turn. */
  protected fillImages(): void {
    const images = this.imageAddresses();
    const large = this.part("images_large");
    if (images.length === 0 || !large) {
      this.part("images_panel")?.remove();
      return;
    }
    for (const address of images) {
      const layer = document.createElement("div");
      layer.className = `${this.componentName}_images_div`;
      layer.style.opacity = "0";
      layer.style.zIndex = "1";
      const image = document.createElement("img");
      image.alt = "";
      layer.append(image);
      large.append(layer);
      const source = productAddress(address);
      if (source) this._setImage(image, source);
      this.layers.push(layer);
    }
    const list = this.part("images_thumbs_ul");
    if (images.length === 1) {
      this.part("images_thumbs")?.remove();
      large.classList.add("nothumbs");
      return;
    }
    images.forEach((_address, index) => {
      const item = document.createElement("li");
      item.setAttribute("rel", String(index + 1));
      const choose = this.thumbContent(index);
      choose.addEventListener("click", () => this._showImage(index), { signal: this.lifetime.signal });
      item.append(choose);
      list?.append(item);
      this.thumbs.push(item);
    });
  }

  /** The 360-degree movie needs the desktop's Flash player. */
  private fillSwf(): void {
    const address = productAddress(productText(this.data, "swf360"));
    const object = this.part<HTMLObjectElement>("swf_object");
    if (!Browser.Platform.desktop || address === "" || !object || !hasFlashPlayerVersion("9.0.0")) {
      this.part("swf_panel")?.remove();
      return;
    }
    const parameter = document.createElement("param");
    parameter.name = "src";
    parameter.value = address;
    object.prepend(parameter);
    object.querySelector("embed")?.setAttribute("src", address);
  }

  private chooseFirstPanel(): void {
    const phoneDetails = () => {
      if (!Browser.Platform.mobile) return;
      if (this.hasDetails()) this.addSwitch("details");
      this.showPart("details", false);
    };
    if (this.part("images_panel")) {
      phoneDetails();
      if (this.part("video_panel")) {
        this.showPart("video_panel", false);
        this.addSwitch("video");
      }
      if (this.part("swf_panel")) {
        this.showPart("swf_panel", false);
        this.addSwitch("swf");
      }
    } else if (this.part("video_panel")) {
      phoneDetails();
      if (this.part("swf_panel")) {
        this.showPart("swf_panel", false);
        this.addSwitch("swf");
      }
    }
  }

  /** A description or a model and price line is left in the details column. */
  private hasDetails(): boolean {
    return Boolean(this.part("description_container")?.querySelector("div"));
  }

  private fillLinks(): void {
    const link = this.part("buttons_link_btn");
    if (productText(this.data, this.linkField) === "") link?.remove();
    else link?.addEventListener("click", () => this._onClickBtnLink(), { signal: this.lifetime.signal });
    const pdf = this.part("buttons_pdf_btn");
    if (productText(this.data, "pdf") === "") this.part("buttons_pdf")?.remove();
    else pdf?.addEventListener("click", () => this._onClickBtnPdf(), { signal: this.lifetime.signal });
  }

  protected addSwitch(kind: Switch): void {
    const item = document.createElement("li");
    item.id = `${this.componentName}_buttons_${kind}`;
    const button = document.createElement("button");
    button.type = "button";
    button.id = `${this.componentName}_buttons_${kind}_btn`;
    button.className = "radius button";
    button.textContent = SWITCH_TEXTS[kind];
    const handlers: Record<Switch, () => void> = {
      details: () => this._onClickBtnDetails(),
      images: () => this._onClickBtnImages(),
      video: () => this._onClickBtnVideo(),
      swf: () => this._onClickBtnSwf(),
    };
    button.addEventListener("click", handlers[kind], { signal: this.lifetime.signal });
    item.append(button);
    this.part("buttons_ul")?.append(item);
  }

  /** On a phone the media come back in place of the details, which stay one press away. */
  private leaveDetails(): void {
    if (!Browser.Platform.mobile || !this.hasDetails()) return;
    this.showPart("details", false);
    this.showPart("media", true);
    this.addSwitch("details");
  }

  /** Replaces the whole class list of the part with the role, when the page still has it. */
  protected setClasses(role: string, classes: string): void {
    const element = this.part(role);
    if (element) element.className = classes;
  }

  protected showPart(role: string, shown: boolean): void {
    this.part(role)?.toggleAttribute("hidden", !shown);
  }

  private scheduleNext(): void {
    window.clearTimeout(this._myTimer);
    if (this.closed) return;
    this._myTimer = window.setTimeout(() => this._showNext(), ProductDetailDialog.IMAGE_INTERVAL_MS);
  }

  protected sizesPass(): void {
    const root = this.part("DialogContent");
    const buttons = this.part("buttons");
    const overflow = this.part("description_overflow");
    if (!root || !overflow) return;
    const outer = (element: HTMLElement | null) => this.outerHeight(element);
    const platform = Browser.Platform;
    const portraitTablet = platform.tablet && DeviceMgr.getInstance().isOrientationPortrait();
    const total = outer(root);
    const buttonsHeight = outer(buttons);
    const media = this.part("media");
    const title = outer(this.part(portraitTablet || platform.mobile ? "title1" : "title2"));
    let mediaHeight: number;
    let overflowHeight: number;
    if (portraitTablet) {
      mediaHeight = media ? (total * 3.5) / 8 : 0;
      overflowHeight = total - title - mediaHeight - 15;
    } else if (platform.mobile) {
      mediaHeight = total - title - buttonsHeight - 5;
      overflowHeight = total - title - buttonsHeight - 10;
    } else {
      mediaHeight = total;
      overflowHeight = total - title - buttonsHeight - 5;
    }
    if (media) media.style.height = `${mediaHeight}px`;
    overflow.style.height = `${Math.max(0, overflowHeight)}px`;
    this.fitImages();
  }

  /** The elements of the name anywhere below the data's element or elements. */
  protected elements(name: string): Element[] {
    return (Array.isArray(this.data) ? this.data : [this.data])
      .filter((element): element is Element => element instanceof Element)
      .flatMap((element) => Array.from(element.getElementsByTagName(name)));
  }

  /**
   * The sizes pass of the dialogs with a row under each title (of the pair "<row>1" and "<row>2", the
   * one shown is measured); on a tablet in portrait the media column takes `portraitShare` of the height.
   */
  protected sizeWithRow(row: string, portraitShare: number): void {
    const root = this.part("DialogContent");
    const overflow = this.part("description_overflow");
    if (!root || !overflow) return;
    const outer = (element: HTMLElement | null) => this.outerHeight(element);
    const platform = Browser.Platform;
    const portraitTablet = platform.tablet && DeviceMgr.getInstance().isOrientationPortrait();
    const first = portraitTablet || platform.mobile;
    const total = outer(root);
    const buttons = outer(this.part("buttons"));
    const above = outer(this.part(first ? "title1" : "title2")) + outer(this.part(first ? `${row}1` : `${row}2`));
    const media = this.part("media");
    let mediaHeight: number;
    let overflowHeight: number;
    if (portraitTablet) {
      mediaHeight = media ? total * portraitShare : 0;
      overflowHeight = total - above - mediaHeight - buttons - 5;
    } else if (platform.mobile) {
      mediaHeight = total - above - buttons - 5;
      overflowHeight = total - above - buttons - 10;
    } else {
      mediaHeight = total;
      overflowHeight = total - above - buttons - 5;
    }
    if (media) media.style.height = `${mediaHeight}px`;
    overflow.style.height = `${Math.max(0, overflowHeight)}px`;
    this.fitImages();
  }

  /** An element's height with its margins; a hidden or missing one takes none. */
  protected outerHeight(element: HTMLElement | null): number {
    if (!element || element.hidden) return 0;
    const style = getComputedStyle(element);
    return element.offsetHeight + Number.parseFloat(style.marginTop) + Number.parseFloat(style.marginBottom);
  }

  /** Fits the images into the room the thumbs leave, centres them, and centres the row of thumbs. */
  protected fitImages(): void {
    const large = this.part("images_large");
    const panel = this.part("images_panel");
    if (!large || !panel) return;
    const thumbs = this.part("images_thumbs");
    const panelHeight = panel.clientHeight;
    const width = panel.clientWidth;
    const room = panelHeight - (thumbs ? thumbs.offsetHeight : 0);
    large.style.height = `${room}px`;
    for (const image of large.querySelectorAll("img")) {
      image.style.maxHeight = `${room}px`;
      image.style.maxWidth = `${width}px`;
      const gap = (room - image.offsetHeight) / 2;
      image.style.marginTop = gap < room / 3 ? `${gap}px` : "";
    }
    const list = this.part("images_thumbs_ul");
    if (list && thumbs) {
      let sum = 0;
      for (const item of list.children) {
        const style = getComputedStyle(item);
        sum +=
          (item as HTMLElement).offsetWidth +
          Number.parseFloat(style.marginLeft) +
          Number.parseFloat(style.marginRight);
      }
      list.style.marginLeft = `${(width - sum) / 2}px`;
    }
  }
}
