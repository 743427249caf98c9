import { AppState, bookMarkCnt, cartListCnt, wishListCnt } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { Skin } from "../framework/Skin";
import type { ToolbarControls } from "./ToolbarControls";
import { Sprite } from "./ToolbarItems";
import type { ToolbarLooks } from "./ToolbarLooks";

const isZero = (count: unknown) => count === 0 || count === "0";
const countClass = (count: unknown) => (isZero(count) ? "btnWishlistText0" : "btnWishlistText");

/** The counts the wish-list, bookmark and cart buttons show, where the screen is wide enough for them. */
export class ToolbarCounters {
  constructor(
    private readonly controls: ToolbarControls,
    private readonly looks: ToolbarLooks,
  ) {}

  onChangeWishList(): void {
    if (!this._countsShown()) return;
    const count = AppState.getInstance().get(wishListCnt);
    const button = this.controls.button("_btnWishlist");
    const sprite = this.looks.spriteImage;
    if (sprite) button.setImage(sprite, isZero(count) ? Sprite.WISHZERO_SPRITE : Sprite.WISHNOTZERO_SPRITE);
    button.setText(String(count), 1, countClass(count));
  }

  onChangeBookMarks(): void {
    if (!this._countsShown()) return;
    const count = AppState.getInstance().get(bookMarkCnt);
    this.controls.button("_btnBookmarks").setText(String(count), 1, countClass(count));
  }

  onChangeCartList(): void {
    if (!this._countsShown()) return;
    if (this.controls.isButtonPlaced("_btnCartPlus")) this._onChangeCartPlusList();
    const count = AppState.getInstance().get(cartListCnt);
    if (count === undefined || count === null) return;
    this.controls.button("_btnCart").setText(String(count), 1, countClass(count));
  }

  private _countsShown(): boolean {
    return Browser.Platform.desktop || (Browser.Platform.tablet && !Browser.Platform.tablet7);
  }

  private _onChangeCartPlusList(): void {
    if (!Browser.Platform.desktop) return;
    const skin = Skin.getInstance();
    const button = this.controls.button("_btnCartPlus");
    if (String(skin.getPlatformStyle("ToolbarCartDialog", "Cart")).includes("http")) {
      button.setText("", 0);
      button.setText("", 1);
      return;
    }
    const count = AppState.getInstance().get(cartListCnt, 0);
    button.setText(String(skin.get("ToolbarCartPlusText0", "Request for Quotation")), 0, "btnCartPlusText0");
    button.setText(`${count} ${skin.get("ToolbarCartPlusText1", "ITEMS")}`, 1, "btnCartPlusText1");
    button.resizeToText();
  }
}
