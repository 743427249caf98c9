/*
 * Shows a part in a dialog by cutting down a template that holds every row, cell and button. When
 * the content has loaded, empty fields have their elements removed, the remaining ones are filled,
 * and the grid classes are adapted to what is left. Only then is the window shown and the
 * description given the height that remains, because that needs measured heights. A click on a
 * button reads its address from the dialog's data at that moment and passes it to follow.
 */
import { Browser } from "../../../framework/Browser";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { OrientedProductDialog } from "../../OrientedProductDialog";
import { productText } from "../../ProductDialog";

/** The four buttons in their order: the address field, the caption's setting and its default. */
const BUTTONS = [
  { field: "dataurl", key: "TemplateF_Btn1", caption: "Data Sheet" },
  { field: "manualurl", key: "TemplateF_Btn2", caption: "Manual" },
  { field: "orderurl", key: "TemplateF_Btn3", caption: "How to Order" },
  { field: "view360url", key: "TemplateF_Btn4", caption: "View" },
] as const;

/** A part's number, list price and stock, its descriptions, and buttons to its documents. */
export class TemplateF extends OrientedProductDialog {
  /** Android has no viewer of its own for the data sheets, which open in this online one. */
  static readonly DOCUMENT_VIEWER = "https://docs.google.com/gview";

  constructor() {
    super("TemplateF");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "More Information", width: 675, height: 525 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.fillInfo();
    this.setMarkup("desc", productText(this.data, "desc"));
    const desc2 = productText(this.data, "desc2");
    // An empty second description takes its element out instead of leaving a blank block.
    if (desc2 === "") this.part("desc2")?.remove();
    else this.setMarkup("desc2", desc2);
    this.fillButtons();
    // Must come after fillButtons: both write the class of the same grid, and on a phone this one
    // has to win.
    this._doLayout();
    this._show();
  }

  /** Phones give the buttons a row each in portrait and two to a row in landscape. */
  protected _doLayout(): void {
    const grid = this.part("buttons_ul");
    // Tablets and desktops keep the class from the markup or from fillButtons. The grid is also
    // missing when no button was left.
    if (!Browser.Platform.mobile || !grid) return;
    grid.className = DeviceMgr.getInstance().isOrientationPortrait()
      ? "block-grid mobile-one-up"
      : "block-grid mobile-two-up";
  }

  /** The description takes what the information row and the buttons leave of the content. */
  private _doLayoutSizes(): void {
    const content = this.part("DialogContent");
    const overflow = this.part("description_overflow");
    if (!content || !overflow) return;
    // The row is absent when part number, price and stock are all empty, and then takes no height.
    const info = this.part("info")?.offsetHeight ?? 0;
    const buttons = this.part("buttons");
    // Off phones 10 pixels of the buttons' height are not counted. With a content of 400, an
    // information row of 60 and buttons of 50, the description gets 400 - 60 - 40 = 300 pixels.
    const buttonsHeight = buttons ? buttons.offsetHeight - (Browser.Platform.mobile ? 0 : 10) : 0;
    // A negative height would be an invalid style and be ignored, leaving the old height, so it
    // stops at 0.
    overflow.style.height = `${Math.max(0, content.clientHeight - info - buttonsHeight)}px`;
  }

  protected override _onResize(): void {
    super._onResize();
    this._doLayoutSizes();
  }

  /** The first sizing runs before the window shows, when nothing in it has a height yet. */
  protected override _show(): void {
    super._show();
    this._doLayoutSizes();
  }

  /**
   * Unlike the other buttons, this one wraps the address for Android. It is encoded whole, so its
   * own query stays part of the "url" parameter.
   */
  private _dataBtnClick(): void {
    const address = productText(this.data, "dataurl");
    this.follow(
      Browser.Platform.android
        ? `${TemplateF.DOCUMENT_VIEWER}?embedded=true&url=${encodeURIComponent(address)}`
        : address,
    );
  }

  private _manualBtnClick(): void {
    this.follow(productText(this.data, "manualurl"));
  }

  private _orderBtnClick(): void {
    this.follow(productText(this.data, "orderurl"));
  }

  private _viewBtnClick(): void {
    this.follow(productText(this.data, "view360url"));
  }

  /**
   * Removes what has no text, then settles the width of the two cells. The left cell belongs to
   * the part number, the right one to price and stock. A price without a part number drops the
   * left cell and widens the right; a part number with only a stock text keeps both halves.
   */
  private fillInfo(): void {
    const part = productText(this.data, "partnumber");
    const price = productText(this.data, "listprice");
    const stock = productText(this.data, "instock");
    if (part === "") this.part("partTitle")?.remove();
    else this.setMarkup("partText", part);
    if (price === "") this.part("price")?.remove();
    else this.setMarkup("priceText", price);
    if (stock === "") this.part("stock")?.remove();
    else this.setMarkup("stock", stock);
    if (part === "" && price === "" && stock === "") this.part("info")?.remove();
    else if (part === "") this.spanWhole("infoLeft", "infoRight");
    else if (price === "" && stock === "") this.spanWhole("infoRight", "infoLeft");
  }

  /**
   * Replaces the whole class of the kept cell, so the half-width classes don't remain beside the
   * full-width ones.
   */
  private spanWhole(removed: string, kept: string): void {
    this.part(removed)?.remove();
    const cell = this.part(kept);
    if (cell) cell.className = "twelve columns mobile-four";
  }

  private fillButtons(): void {
    // Same order as BUTTONS, because the handler is picked by index. Reordering one list without
    // the other would open the wrong document.
    const handlers = [
      () => this._dataBtnClick(),
      () => this._manualBtnClick(),
      () => this._orderBtnClick(),
      () => this._viewBtnClick(),
    ];
    let count: number = BUTTONS.length;
    BUTTONS.forEach(({ field, key, caption }, index) => {
      // The number comes from the position in BUTTONS, not from the buttons left: with only
      // "orderurl" filled, button 3 stays and gets the third handler.
      const number = index + 1;
      if (productText(this.data, field) === "") {
        this.part(`button${number}`)?.remove();
        count--;
        return;
      }
      const button = this.part(`button${number}_btn`);
      if (!button) return;
      button.textContent = Skin.getInstance().get(key, caption);
      // The listener ends with the dialog's lifetime signal, so it needs no removal of its own.
      button.addEventListener("click", handlers[index], { signal: this.lifetime.signal });
    });
    const grid = this.part("buttons_ul");
    if (count === 0) this.part("buttons")?.remove();
    else if (count <= 2 && grid) grid.className = "block-grid one-up mobile-two-up";
  }
}

ComponentRegistry.register("TemplateF", TemplateF);
