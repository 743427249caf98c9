import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productAddress, productText } from "../../ProductDialog";

/** One slide: its picture and, when it has one, where the picture leads. */
export interface Slide {
  image: string;
  link: string;
}

/** The "More Images" dialog: a slider over the pictures of a hotspot's data. */
export class ImageSlider extends ProductDialog {
  static readonly MAX_IMAGES = 20;

  private slider: EmblaCarouselType | null = null;

  constructor() {
    super("ImageSlider");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "More Images", width: 550, height: 605 });
  }

  /**
   * The slides in the data's order, gaps closed up: a web address is whole, any other lies in the folder
   * of the current page's section.
   */
  static slidesOf(data: unknown, folder: string): Slide[] {
    const slides: Slide[] = [];
    for (let n = 1; n <= ImageSlider.MAX_IMAGES; n++) {
      const name = productText(data, `image${n}`);
      if (name === "") continue;
      slides.push({
        image: productAddress(/^http/i.test(name) ? name : folder + name),
        link: productAddress(productText(data, `image${n}url`)),
      });
    }
    return slides;
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.setMarkup("Title", productText(this.data, "title"));
    this._populateImages();
    this._loadSlider();
    this._show();
  }

  private _populateImages(): void {
    const list = this.part("List");
    if (!list) return;
    for (const slide of ImageSlider.slidesOf(this.data, this._getBaseImagePath(""))) {
      const item = document.createElement("li");
      item.className = "ImageSlider_Slide";
      const image = document.createElement("img");
      image.alt = "";
      if (slide.image !== "") image.src = slide.image;
      if (slide.link !== "") {
        // Outside pages open in a window of their own, which cannot reach back into the reader.
        const link = document.createElement("a");
        link.href = slide.link;
        link.target = "_blank";
        link.rel = "noopener noreferrer";
        link.append(image);
        item.append(link);
      } else item.append(image);
      list.append(item);
    }
  }

  private _loadSlider(): void {
    const viewport = this.part("Slider");
    if (!viewport) return;
    const slider = EmblaCarousel(viewport, { loop: false, duration: 25 });
    const { signal } = this.lifetime;
    this.part("Prev")?.addEventListener("click", () => slider.scrollPrev(), { signal });
    this.part("Next")?.addEventListener("click", () => slider.scrollNext(), { signal });
    this.slider = slider;
  }

  protected override destroyComponent(): void {
    this.slider?.destroy();
    this.slider = null;
    super.destroyComponent();
  }
}

ComponentRegistry.register("ImageSlider", ImageSlider);
