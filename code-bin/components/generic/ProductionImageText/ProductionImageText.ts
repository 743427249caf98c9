/*
 * Shows a popup with a title, a text and an optional picture, and fits them to the window's
 * height. init settles size, image share and title before loading; once the content is in, the
 * texts are filled first, because the image layout measures them. Control then goes to a layout
 * for a picture above or below, for one beside the text, for a picture alone, or for text alone.
 * Class names and image limits are partly set at once, while heights that depend on the rendered
 * window wait for LAYOUT_DELAY_MS.
 */
import { AlertCommand } from "../../../framework/AlertCommand";
import { Browser } from "../../../framework/Browser";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { dataElements } from "../../dataText";
import { ProductDialog, productAddress, productText } from "../../ProductDialog";

type Position = "top" | "right" | "bottom" | "left";

const POSITIONS: readonly string[] = ["top", "right", "bottom", "left"];
/**
 * Indexed by column count, 0 to 12, to give the grid class names; the order and the thirteen
 * entries must stay.
 */
const WORDS = [
  "zero",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
  "ten",
  "eleven",
  "twelve",
];

/** The narrow-screen classes of an image of n columns and of the text beside it. */
export function mobileClasses(n: number): [string, string] {
  // The two numbers add up to four in each branch: 5 columns of 12 give two and two, 8 give three
  // and one. An empty string stands for a side with no class, and callers must leave it out, since
  // classList.add throws on an empty token.
  if (n === 0) return ["", "mobile-four"];
  if (n <= 4) return ["mobile-one", "mobile-three"];
  if (n <= 7) return ["mobile-two", "mobile-two"];
  if (n <= 11) return ["mobile-three", "mobile-one"];
  return ["mobile-four", ""];
}

/** The leading decimal number of a text, or NaN. */
function leadingNumber(text: string): number {
  // "700px" gives 700, while "" and "none" give NaN, which callers take as "not set, try the next
  // source".
  return Number.parseFloat(text);
}

/** Height with or without the margins. */
function outerHeight(element: HTMLElement | null, withMargins = true): number {
  // A missing element counts as 0, so a sum of heights still works when a part is absent.
  if (!element) return 0;
  const style = getComputedStyle(element);
  return (
    element.offsetHeight +
    (withMargins ? Number.parseFloat(style.marginTop) + Number.parseFloat(style.marginBottom) : 0)
  );
}

/** The settled size and title of a popup. */
export interface ImageTextOptions {
  width: number;
  /** The layout height H; none when the data says "none". */
  height: number | undefined;
  /** The share S of the height that a top or bottom image may take. */
  imageShare: number;
  title: string;
}

/** A title, a text and at most one picture above, below or beside it, sized by its data or the settings. */
export class ProductionImageText extends ProductDialog {
  /** The layout measures once the picture and texts have had time to settle. */
  static readonly LAYOUT_DELAY_MS = 200;

  private settled: ImageTextOptions = { width: 750, height: 600, imageShare: 0.5, title: "More Information" };

  constructor() {
    super("ProductionImageText");
    this.setViewComponent(this);
  }

  /** Data first, then the settings, then the defaults; sizes in CSS pixels on every device. */
  static _getOptions(data: unknown, skin: Skin, width: number, height: number, share: number): ImageTextOptions {
    // The test is for NaN, not for falsiness, so a 0 in the data is kept and does not fall through
    // to the setting.
    const pick = (name: string, key: SettingNameOf<string>, fallback: number) => {
      const own = leadingNumber(productText(data, name));
      if (!Number.isNaN(own)) return own;
      const set = leadingNumber(skin.get(key, ""));
      return Number.isNaN(set) ? fallback : set;
    };
    // Only the data can switch the height off. The word "none" in the setting parses to NaN and
    // gives the default height.
    const noHeight = productText(data, "height").trim() === "none";
    return {
      width: pick("width", "ProductionImageTextWidth", width),
      height: noHeight ? undefined : pick("height", "ProductionImageTextHeight", height),
      imageShare: pick("maxheight", "ProductionImageTextImgMaxHeight", share),
      title: productText(data, "popupname") || skin.get("ProductionImageTextPopUpName", "") || "More Information",
    };
  }

  /**
   * The options are kept in a field because the content step needs them later. With no height, the
   * key is left out of the window options altogether rather than passed as undefined.
   */
  override init(folder: string, data: unknown): void {
    const settled = ProductionImageText._getOptions(data, Skin.getInstance(), 750, 600, 0.5);
    this.settled = settled;
    const size =
      settled.height === undefined ? { width: settled.width } : { width: settled.width, height: settled.height };
    super.init(data, { basePath: folder, title: "", ...size });
  }

  /**
   * The markup goes in before the picture is placed: _topImages and _sideImages measure the text
   * container at once, and an unfilled container would give too small a height.
   */
  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.popUpWindow?.setTitle(AlertCommand.escape(this.settled.title));
    this.setMarkup("title", productText(this.data, "title"));
    this.setMarkup("text", productText(this.data, "text"));
    const title = this.part("title");
    const text = this.part("text");
    if (title) this._setStyleForLangResource(title, "color", "ProductionImageTextTitleColor");
    if (text) this._setStyleForLangResource(text, "color", "ProductionImageTextTextColor");
    if (this.firstChild("image")?.textContent?.trim()) this._imagePosition();
    else this._noImages();
    this._show();
  }

  private firstChild(name: string, parent: unknown = this.data): Element | null {
    return dataElements(parent, name)[0] ?? null;
  }

  /**
   * Builds the img element in the container named after its position, then hands it to the layout.
   * An image without a src element is treated like no image, and a missing position element means
   * "top".
   */
  private _imagePosition(): void {
    const image = this.firstChild("image");
    const source = this.firstChild("src", image);
    if (!source) {
      this._noImages();
      return;
    }
    const word = this.firstChild("position", image)?.textContent?.trim() ?? "top";
    if (!POSITIONS.includes(word)) return;
    const position = word as Position;
    const element = document.createElement("img");
    element.id = "ProductionImageText_image";
    element.className = `ProductionImageText_img${position}`;
    element.alt = "";
    this.part(`image_container_${position}`)?.append(element);
    const address = productAddress(source.textContent ?? "");
    if (address !== "") this._setImage(element, address);
    this._buildLayout(position, element);
  }

  /**
   * Having a title or text element, even an empty one, selects a shared layout. Otherwise the
   * picture stands alone: the middle and bottom rows are hidden first, then it may fill the
   * content less 20 pixels each way, so 500 high gives a limit of 480px.
   */
  private _buildLayout(position: Position, image: HTMLImageElement): void {
    image.style.marginTop = "5px";
    if (this.firstChild("title") || this.firstChild("text")) {
      if (position === "top" || position === "bottom") this._topImages(position, image);
      else this._sideImages(position, image);
      return;
    }
    this.later(() => {
      for (const row of ["middle", "bottom"]) this.part(row)?.style.setProperty("display", "none");
      const content = this.part("DialogContent");
      if (!content) return;
      image.style.maxHeight = `${outerHeight(content) - 20}px`;
      image.style.maxWidth = `${content.offsetWidth - 20}px`;
    }, ProductionImageText.LAYOUT_DELAY_MS);
  }

  private _topImages(position: Position, image: HTMLImageElement): void {
    const container = this.part("content_container");
    if (!container) return;
    // Classes and padding come before the measurement below, as they change the text's width and
    // so how many lines it wraps to.
    container.classList.add("twelve", "columns");
    container.style.padding = "0 15px";
    image.style.margin = position === "bottom" ? "5px 0 15px" : "5px 0 0";
    const { height, imageShare } = this.settled;
    // Without a layout height there is nothing to take a share of, so the image gets no limit
    // here.
    if (height !== undefined) {
      const b = outerHeight(container);
      const limit = ProductionImageText.topImageLimit(height, imageShare, b);
      image.style.maxHeight = `${limit}px`;
    }
    if (Browser.Platform.mobile) return;
    this.later(() => {
      const wrapper = this.part("text_wrapper");
      const content = this.part("DialogContent");
      if (!wrapper || !content) return;
      // The text gets what the image, title and gaps leave. With content 560, image 300 and title
      // 30, a top image leaves 560 - 303 - 30 - 15 = 212px; a bottom one leaves 227px.
      const room =
        outerHeight(content) -
        (outerHeight(image) + 3) -
        outerHeight(this.part("title")) -
        (position === "top" ? 15 : 0);
      wrapper.style.height = `${room}px`;
    }, ProductionImageText.LAYOUT_DELAY_MS);
  }

  /** The most a top or bottom image may take of the height H beside a text block B high. */
  static topImageLimit(height: number, share: number, textBlock: number): number {
    // When share and text together fall more than 40 short of H, the image gets the spare room
    // instead; at exactly H - 40 the plain share stays.
    const limit = height * share;
    return limit + textBlock < height - 40 ? height - textBlock + 30 : limit;
  }

  private _sideImages(position: Position, image: HTMLImageElement): void {
    const holder = this.part(`image_container_${position}`);
    const container = this.part("content_container");
    if (!holder || !container) return;
    const own = leadingNumber(productText(this.data, "columns"));
    // The data's column count wins over the setting, whose fallback is 6. A fraction or a number
    // outside 0 to 12 ends the layout here, as WORDS has no entry for it.
    const n = Number.isNaN(own) ? Skin.getInstance().getNumber("ProductionImageTextImgColumns", 6) : own;
    if (!(Number.isInteger(n) && n >= 0 && n <= 12)) return;
    const phone = Browser.Platform.mobile;
    const [imageMobile, textMobile] = mobileClasses(n);
    // Image and text share twelve columns: 4 gives "four" with mobile-one here and "eight" with
    // mobile-three for the text. On a mobile platform the narrow-screen classes are left off.
    holder.classList.add(WORDS[n], "columns", ...(phone || imageMobile === "" ? [] : [imageMobile]));
    container.classList.add(WORDS[12 - n], "columns", ...(phone || textMobile === "" ? [] : [textMobile]));
    if (phone) return;
    const content = this.part("DialogContent");
    this.later(() => {
      if (content) image.style.maxHeight = `${outerHeight(content) - 10}px`;
    }, ProductionImageText.LAYOUT_DELAY_MS);
    const { height } = this.settled;
    // Measured after the column classes are set, since the column's width decides the text's
    // height. With H 600, only a text over 560 high gets a fixed wrapper height; a shorter one
    // keeps its own.
    if (height !== undefined && outerHeight(container) > height - 40) {
      this.later(() => {
        const wrapper = this.part("text_wrapper");
        if (wrapper && content)
          wrapper.style.height = `${outerHeight(content, false) - outerHeight(this.part("title")) - 15}px`;
      }, ProductionImageText.LAYOUT_DELAY_MS);
    }
  }

  /**
   * The text takes the content height less the title and 15 pixels: 560 and 30 give 515px. On a
   * mobile platform the wrapper keeps its natural height.
   */
  private _noImages(): void {
    if (Browser.Platform.mobile) return;
    this.later(() => {
      const wrapper = this.part("text_wrapper");
      const content = this.part("DialogContent");
      if (wrapper && content) wrapper.style.height = `${outerHeight(content) - outerHeight(this.part("title")) - 15}px`;
    }, ProductionImageText.LAYOUT_DELAY_MS);
  }
}

// Runs on import, so loading this module is what makes the component known under its name.
ComponentRegistry.register("ProductionImageText", ProductionImageText);
