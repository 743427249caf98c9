import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { WidgetView } from "../../../loader/WidgetView";
import { dataText, isRecord } from "../../dataText";
import { productAddress } from "../../ProductDialog";

/** One picture of the widget and where a click on it leads. */
interface WidgetImage {
  url: string;
  link: string;
}

/** A record's `Url` (else `url`) and `Link` (else `link`). */
function imageOf(record: unknown): WidgetImage {
  const field = (upper: string, lower: string) =>
    isRecord(record) && record[upper] !== undefined ? dataText(record, upper) : dataText(record, lower);
  return { url: field("Url", "url"), link: field("Link", "link") };
}

/** An anchored window with one picture, or a banner of pictures that take turns, each optionally linked. */
export class ImageWidget extends WidgetView {
  /** The window may take this share of the screen each way. */
  static readonly SCREEN_SHARE = 0.95;

  private images: WidgetImage[] = [];
  private shown = 0;
  private rotation = 0;

  constructor() {
    super("ImageWidget");
    this.setViewComponent(this);
  }

  /**
   * The factor that fits the content into the limits; off the desktop the content must fit either way
   * round, since the device may be turned.
   */
  static scale(width: number, height: number, limitWidth: number, limitHeight: number, desktop: boolean): number {
    let g = 1;
    if (limitWidth < width) g = Math.min(g, limitWidth / width);
    if (limitHeight < height) g = Math.min(g, limitHeight / height);
    if (!desktop) {
      if (limitHeight < width) g = Math.min(g, limitHeight / width);
      if (limitWidth < height) g = Math.min(g, limitWidth / height);
    }
    return g;
  }

  /** The screen in the current orientation, in CSS pixels like the window it limits. */
  private static screenSize(): { width: number; height: number } {
    const { width, height } = screen;
    if (Browser.Platform.desktop) return { width, height };
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const [short, long] = [Math.min(width, height), Math.max(width, height)];
    return portrait ? { width: short, height: long } : { width: long, height: short };
  }

  override init(folder: string, data: unknown): void {
    const record = isRecord(data) ? data : {};
    const width = Number(record.ContentWidth) || 0;
    const height = Number(record.ContentHeight) || 0;
    const screenSize = ImageWidget.screenSize();
    const g = ImageWidget.scale(
      width,
      height,
      screenSize.width * ImageWidget.SCREEN_SHARE,
      screenSize.height * ImageWidget.SCREEN_SHARE,
      Browser.Platform.desktop,
    );
    const anchor = dataText(record, "Anchor");
    this.images =
      record.Time !== undefined ? (Array.isArray(record.Images) ? record.Images : []).map(imageOf) : [imageOf(record)];
    super.init(data, {
      basePath: folder,
      title: "",
      width: width * g,
      height: height * g,
      anchor,
      isClosable: !anchor.includes("-banner"),
      ...(typeof record.onClose === "function" ? { onClose: record.onClose as () => void } : {}),
    });
  }

  /** Relative picture addresses lie in the folder the data names, else in the current section's. */
  protected override _getBaseImagePath(address: string): string {
    const folder = isRecord(this.data) ? dataText(this.data, "BasePath") : "";
    return folder !== "" ? folder : super._getBaseImagePath(address);
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const image = this.image();
    if (!image || this.images.length === 0) return;
    const { signal } = this.lifetime;
    image.addEventListener("load", () => this._onImageLoaded(), { signal });
    image.addEventListener("click", () => this._onClick(), { signal });
    this.showImage(0);
    const time = Number(isRecord(this.data) ? this.data.Time : 0);
    if (isRecord(this.data) && this.data.Time !== undefined && time > 0) {
      this.rotation = window.setInterval(() => this._onRotate(), time);
    }
  }

  private image(): HTMLImageElement | null {
    return this.contentElement?.querySelector<HTMLImageElement>(".ImageWidget_Image") ?? null;
  }

  private showImage(index: number): void {
    const image = this.image();
    const shown = this.images[index];
    if (!image || !shown) return;
    this.shown = index;
    image.style.cursor = shown.link !== "" ? "pointer" : "default";
    const address = productAddress(shown.url);
    if (address !== "") this._setImage(image, address);
  }

  private _onRotate(): void {
    this.showImage((this.shown + 1) % this.images.length);
  }

  /** Every picture that loads asks to open; only the first opening shows the window. */
  private _onImageLoaded(): void {
    if (!this._isOpen) this._show();
  }

  private _onClick(): void {
    const link = this.images[this.shown]?.link ?? "";
    if (link !== "") this.sendNotification(ApplicationFacade.GOTO_URL, { link, source: "Link" });
  }

  override onClose(): void {
    window.clearInterval(this.rotation);
    super.onClose();
  }

  protected override destroyComponent(): void {
    window.clearInterval(this.rotation);
    super.destroyComponent();
  }
}

ComponentRegistry.register("ImageWidget", ImageWidget);
