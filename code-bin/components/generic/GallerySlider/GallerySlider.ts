import PhotoSwipe, { type SlideData } from "photoswipe";
import galleryStyle from "photoswipe/style.css?inline";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { productAddress, productMarkup } from "../../ProductDialog";

/** One picture of the gallery. */
export interface GalleryItem {
  src: string;
  thumb: string;
  caption: string;
}

/** A picture whose size cannot be read is shown at this size. */
const FALLBACK_SIZE = { width: 1024, height: 768 };

/** A full-screen lightbox over the pictures the settings list. */
export class GallerySlider extends DialogView {
  /** The gallery's close button is there once its interface is built. */
  static readonly CLOSE_HOOK_MS = 100;

  private gallery: PhotoSwipe | null = null;
  private style: HTMLStyleElement | null = null;

  constructor() {
    super("GallerySlider");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 0, height: 0, isModal: true });
  }

  /** Item j of each comma list belongs together; there are as many items as sources. */
  static itemsOf(sources: string, thumbs: string, captions: string): GalleryItem[] {
    const split = (list: string) => (list === "" ? [] : list.split(","));
    const thumbList = split(thumbs);
    const captionList = split(captions);
    return split(sources).map((src, j) => ({ src, thumb: thumbList[j] ?? "", caption: captionList[j] ?? "" }));
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    const setting = (key: SettingNameOf<string>) => skin.getProductStyle(key, "");
    const items = GallerySlider.itemsOf(
      setting("GallerySlider_Sources"),
      setting("GallerySlider_Thumbs"),
      setting("GallerySlider_Captions"),
    );
    void Promise.all(items.map((item) => GallerySlider.slideOf(item))).then((slides) => {
      if (this.lifetime.signal.aborted) return;
      // After the modal window opens: what lies beside it then is made inert, the gallery included.
      this._show();
      this.openGallery(slides);
      this.later(() => {
        const close = this.gallery?.element?.querySelector(".pswp__button--close");
        close?.addEventListener("click", () => this.onClose(), { signal: this.lifetime.signal });
      }, GallerySlider.CLOSE_HOOK_MS);
    });
  }

  /** The gallery needs each picture's size before it lays it out. */
  private static slideOf(item: GalleryItem): Promise<SlideData> {
    const src = productAddress(item.src.trim());
    const slide: SlideData = { src, msrc: productAddress(item.thumb.trim()) || undefined, caption: item.caption };
    return new Promise((resolve) => {
      const image = new Image();
      const done = () => {
        slide.width = image.naturalWidth || FALLBACK_SIZE.width;
        slide.height = image.naturalHeight || FALLBACK_SIZE.height;
        resolve(slide);
      };
      image.onload = done;
      image.onerror = done;
      if (src === "") done();
      else image.src = src;
    });
  }

  private openGallery(slides: SlideData[]): void {
    this.style = document.createElement("style");
    this.style.textContent = galleryStyle;
    document.head.append(this.style);
    const text = (key: SettingNameOf<string>, fallback: string) => Skin.getInstance().get(key, fallback);
    const gallery = new PhotoSwipe({
      dataSource: slides,
      index: 0,
      bgClickAction: false,
      clickToCloseNonZoomable: false,
      tapAction: false,
      // The gallery's own buttons are named in the reader's language.
      closeTitle: text("CloseButton", "Close"),
      zoomTitle: text("ZoomInTip", "Zoom"),
      arrowPrevTitle: text("GallerySlider_PrevTitle", "Previous"),
      arrowNextTitle: text("GallerySlider_NextTitle", "Next"),
    });
    gallery.on("uiRegister", () => {
      gallery.ui?.registerElement({
        name: "caption",
        order: 9,
        isButton: false,
        appendTo: "root",
        onInit: (element) => {
          const show = () => {
            element.innerHTML = productMarkup(String(gallery.currSlide?.data.caption ?? ""));
          };
          gallery.on("change", show);
          show();
        },
      });
    });
    // Escape and a swipe down close the gallery too; the dialog's modal window must not outlive it.
    gallery.on("destroy", () => this.onClose());
    gallery.init();
    this.gallery = gallery;
  }

  override onClose(): void {
    const gallery = this.gallery;
    this.gallery = null;
    if (gallery) {
      // Still opening, the gallery ignores a close and keeps its listeners: it ends at once, with the dialog.
      gallery.isDestroying = true;
      gallery.destroy();
    }
    this.style?.remove();
    super.onClose();
  }
}

ComponentRegistry.register("GallerySlider", GallerySlider);
