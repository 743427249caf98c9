import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { Notification } from "../framework/Notification";
import { hasFlashPlayerVersion } from "../platform/FlashDetect";
import { ProductDialog, productAddress, productText } from "./ProductDialog";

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
export abstract class ProductDetailDialog extends ProductDialog {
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

  /** The image addresses of the data, in their order. */
  protected abstract imageAddresses(): string[];
  /** What a thumb of the strip holds. */
  protected abstract thumbContent(index: number): HTMLElement;
  /** Whether the data names a video; the video panel goes without one. */
  protected abstract hasVideo(): boolean;
  protected abstract startVideo(): void;
  protected abstract stopVideo(): void;
  /** A dialog whose only medium is its video starts it with the layout. */
  protected videoWithoutImages(): void {}

  override init(folder: string, data: unknown): void {
    super.init(data, {
      basePath: folder,
      title: "Product Details",
      landscapeWidth: 875,
      landscapeHeight: 520,
      portraitWidth: 620,
      portraitHeight: 800,
      width: 875,
      height: 520,
    });
  }

  override listNotificationInterests(): string[] {
    return [ApplicationFacade.ORIENTATION_CHANGED];
  }

  override handleNotification(notification: Notification): void {
    if (notification.getName() !== ApplicationFacade.ORIENTATION_CHANGED) return;
    this._doLayout();
    this._onResize();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.fill();
  }

  /** Fills the page from the product's data and opens the dialog. */
  protected fill(): void {
    const title = productText(this.data, "title");
    this.setMarkup("title1_text", title);
    this.setMarkup("title2_text", title);
    const desc = productText(this.data, "desc");
    if (desc === "") this.part("description")?.remove();
    else this.setMarkup("description_text", desc);
    const model = productText(this.data, "model");
    const price = productText(this.data, "price");
    if (model === "" && price === "") this.part("modelprice")?.remove();
    else {
      this.setMarkup("model", model);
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

  _doLayout(): void {
    const platform = Browser.Platform;
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const media = this.part("media");
    const set = (role: string, classes: string) => this.setClasses(role, classes);
    const show = (role: string, shown: boolean) => this.showPart(role, shown);
    if (platform.tablet && portrait) {
      show("title2", false);
      show("title1", true);
      set("media", "twelve columns shadow_bottom");
      set("info", "columns twelve");
      set("details", "eight columns mobile-three");
      set("buttons", "four columns mobile-one");
      set("buttons_ul", "block-grid one-up");
    } else if (platform.tablet) {
      show("title1", false);
      show("title2", true);
      set("media", "seven columns shadow_right");
      set("info", media ? "five columns" : "twelve columns");
      set("details", "twelve columns");
      set("buttons", "twelve columns");
      set("buttons_ul", media ? "block-grid two-up" : "block-grid five-up");
    } else if (platform.mobile) {
      show("title2", false);
      set("media", "twelve columns");
      set("info", "twelve columns");
      set("buttons_ul", "block-grid four-up");
    } else {
      show("title1", false);
      if (!media) {
        set("info", "twelve columns");
        set("buttons_ul", "block-grid five-up");
      }
    }
    this.later(() => this.sizesPass(), ProductDetailDialog.SIZES_DELAY_MS);
    this.later(() => {
      if (this.part("images_large")) this._showNext();
      else if (this.hasVideo() && !this.part("images_panel")) this.videoWithoutImages();
    }, ProductDetailDialog.MEDIA_DELAY_MS);
  }

  _showNext(): void {
    const count = this.layers.length;
    if (count === 1) this.layers[0].style.opacity = "1";
    else if (count > 1) this._showImage(this._currentIndex < count - 1 ? this._currentIndex + 1 : 0);
  }

  _showImage(index: number): void {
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

  _onDisposeMediaButtons(): void {
    for (const kind of ["images", "video", "swf", "details"] as const) this.part(`buttons_${kind}`)?.remove();
  }

  _onClickBtnDetails(): void {
    this._onDisposeMediaButtons();
    this.hideMedia("images");
    this.hideMedia("video");
    this.panel("media", false);
    this.panel("details", true);
  }

  _onClickBtnImages(): void {
    this._onDisposeMediaButtons();
    this.leaveDetails();
    this.hideMedia("video");
    this.hideMedia("swf");
    this.panel("images_panel", true);
  }

  _onClickBtnVideo(): void {
    this._onDisposeMediaButtons();
    this.leaveDetails();
    this.hideMedia("images");
    this.hideMedia("swf");
    this.panel("video_panel", true);
    this.startVideo();
  }

  _onClickBtnSwf(): void {
    this._onDisposeMediaButtons();
    this.hideMedia("images");
    this.hideMedia("video");
    this.panel("swf_panel", true);
  }

  /** Hides the product's media panel of that kind, if it has one, and offers its switch button instead. */
  private hideMedia(kind: "images" | "video" | "swf"): void {
    if (!this.part(`${kind}_panel`)) return;
    this.panel(`${kind}_panel`, false);
    if (kind === "video") this.stopVideo();
    this.addSwitch(kind);
  }

  _onClickBtnLink(): void {
    this.follow(productText(this.data, this.linkField));
  }

  _onClickBtnPdf(): void {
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
    const hasDetails = Boolean(this.part("description_container")?.querySelector("div"));
    const phone = Browser.Platform.mobile;
    const phoneDetails = () => {
      if (!phone) return;
      if (hasDetails) this.addSwitch("details");
      this.panel("details", false);
    };
    if (this.part("images_panel")) {
      phoneDetails();
      if (this.part("video_panel")) {
        this.panel("video_panel", false);
        this.addSwitch("video");
      }
      if (this.part("swf_panel")) {
        this.panel("swf_panel", false);
        this.addSwitch("swf");
      }
    } else if (this.part("video_panel")) {
      phoneDetails();
      if (this.part("swf_panel")) {
        this.panel("swf_panel", false);
        this.addSwitch("swf");
      }
    }
  }

  private fillLinks(): void {
    const link = this.part("buttons_link_btn");
    if (productText(this.data, this.linkField) === "") link?.remove();
    else link?.addEventListener("click", () => this._onClickBtnLink(), { signal: this.lifetime.signal });
    const pdf = this.part("buttons_pdf_btn");
    if (productText(this.data, "pdf") === "") this.part("buttons_pdf")?.remove();
    else pdf?.addEventListener("click", () => this._onClickBtnPdf(), { signal: this.lifetime.signal });
  }

  private addSwitch(kind: Switch): void {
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

  /** On a phone the media come back in place of the details. */
  private leaveDetails(): void {
    if (!Browser.Platform.mobile || !this.part("details") || this.part("details")?.hidden) return;
    this.panel("details", false);
    this.panel("media", true);
    this.addSwitch("details");
  }

  private panel(role: string, shown: boolean): void {
    this.part(role)?.toggleAttribute("hidden", !shown);
  }

  private scheduleNext(): void {
    window.clearTimeout(this._myTimer);
    if (this.closed) return;
    this._myTimer = window.setTimeout(() => this._showNext(), ProductDetailDialog.IMAGE_INTERVAL_MS);
  }

  private sizesPass(): void {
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

  /** An element's height with its margins; a hidden or missing one takes none. */
  protected outerHeight(element: HTMLElement | null): number {
    if (!element || element.hidden) return 0;
    const style = getComputedStyle(element);
    return element.offsetHeight + Number.parseFloat(style.marginTop) + Number.parseFloat(style.marginBottom);
  }

  /** Replaces the whole class list of the part with the role, when the dialog has it. */
  protected setClasses(role: string, classes: string): void {
    const element = this.part(role);
    if (element) element.className = classes;
  }

  protected showPart(role: string, shown: boolean): void {
    this.part(role)?.toggleAttribute("hidden", !shown);
  }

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
