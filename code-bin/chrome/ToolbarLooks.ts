import { AppState, currentLanguageIndex } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { SpriteButton } from "../toolkit/SpriteButton";
import { backgroundColourWord } from "./backgroundColourWord";
import { isPhoneLayout } from "./phoneLayout";
import { getCustomToolBarAttr, type ToolbarControls } from "./ToolbarControls";
import { ToolbarHeaderFooter } from "./ToolbarHeaderFooter";
import { BUTTON_ITEMS, type ButtonItem, Sprite } from "./ToolbarItems";

const skin = () => Skin.getInstance();
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
const cacheArg = () => CacheMgr.getInstance().getResourceCacheArg("RelId", "&");

/** The texts, tips and looks of a toolbar's controls, renewed with every language. */
export class ToolbarLooks {
  private _spriteImage = "";
  private readonly headerFooter = new ToolbarHeaderFooter();

  constructor(
    private readonly element: HTMLElement,
    private readonly controls: ToolbarControls,
  ) {}

  destroy(): void {
    this.headerFooter.destroy();
  }

  /** The sprite sheet of the buttons, empty while none is set. */
  get spriteImage(): string {
    return this._spriteImage;
  }

  /** Renews the colour style, sprite images, tips, captions and the language selection. */
  onChangeLanguage(): void {
    const { controls } = this;
    const colour = this._buttonColour();
    document.body.classList.add(`${capitalised(colour)}ToolbarButtonStyle`);
    const sheet = skin().getPath(this._spriteKey(colour), "", Skin.PLATFORM_STYLE);
    this._spriteImage = sheet === "" ? "" : sheet + cacheArg();
    const withCaptions = this._showsCaptions();
    for (const item of BUTTON_ITEMS) {
      const button = controls.button(item.field);
      const cell = this._cellOf(item, colour);
      if (this._spriteImage && cell !== null && controls.isButtonPlaced(item.field))
        button.setImage(this._spriteImage, cell);
      const caption = item.caption ? skin().get(item.caption[0], item.caption[1]) : "";
      if (withCaptions && caption) button.setText(caption);
      setTip(button, item.tip ? skin().getPlatformStyle(item.tip, "") : "", caption, withCaptions);
    }
    const clearTip = skin().get("SpriteInputClearTip", "Clear");
    const goTip = skin().get("SpriteInputGoTip", "Go");
    const pageTip = skin().getPlatformStyle("PageTip", "");
    const libSearchTip = skin().getPlatformStyle("LibSearchInputTip", "");
    controls.pageInput.setTip(pageTip, clearTip, goTip);
    controls.searchInput.setTip("", clearTip, goTip);
    controls.libSearchInput.setTip(libSearchTip, clearTip, goTip);
    // Fields and the language menu need a name even where no tip is set or tips do not show.
    controls.pageInput.setLabel(pageTip || "Go to page");
    controls.searchInput.setLabel(skin().getPlatformStyle("SearchTip", "Search"));
    controls.libSearchInput.setLabel(libSearchTip || "Search the library");
    controls.langCombo.setAttribute("aria-label", skin().getPlatformStyle("LanguageTip", "Language"));
    this.element.setAttribute("aria-label", skin().get("ToolbarLabel", "Toolbar"));
    const accept = skin().getPlatformStyle("AcceptButton", "Accept");
    const cancel = skin().getPlatformStyle("CancelButton", "Done");
    for (const [button, caption] of [
      [controls.cropAcceptBtn, accept],
      [controls.cropDoneBtn, cancel],
      [controls.editAcceptBtn, accept],
      [controls.editCancelBtn, cancel],
    ] as const) {
      button.setText(caption);
      setTip(button, "", caption, true);
    }
    this._renewCustomButtons();
    const dialogSprite = skin().getPath("ToolbarDialogSprite1", "", Skin.PLATFORM_STYLE);
    if (dialogSprite !== "") controls.button("_btnDialog1").setImage(dialogSprite + cacheArg());
    controls.langCombo.value = String(AppState.getInstance().get(currentLanguageIndex, 0));
  }

  /**
   * Loads the header and footer pages again. Only a new language asks for it: when the bar is built or a
   * level pushed, the start-up's pages of the same language are showing.
   */
  reloadHeaderFooter(): void {
    this.headerFooter.reload();
  }

  /** The single+facing button shows the mode its next press selects. */
  setSingleFacingLook(look: "single" | "facing"): void {
    const button = this.controls.button("_btnSingleFacing");
    const tip = skin().getPlatformStyle(look === "single" ? "SingleTip" : "FacingTip", "");
    if (this._spriteImage)
      button.setImage(this._spriteImage, look === "single" ? Sprite.SINGLE_SPRITE : Sprite.FACING_SPRITE);
    setTip(button, tip, skin().get("tb_SingleFacingPage", "Single/Facing Page"), this._showsCaptions());
  }

  /** Captions show on touch screens, and on desktops that ask for them. */
  private _showsCaptions(): boolean {
    return !Browser.Platform.desktop || skin().getBoolean("ToolbarHasText", false, Skin.PLATFORM_STYLE);
  }

  private _buttonColour(): string {
    const setting = skin().getPlatformStyle("ToolbarButtonColor", "dark").toLowerCase();
    return setting === "auto" ? backgroundColourWord(this.element) : setting;
  }

  private _spriteKey(colour: string): SettingNameOf<string> {
    if (Browser.Platform.desktop) return `${capitalised(colour)}ToolbarButtonSprite`;
    const auto = skin().getPlatformStyle("ToolbarButtonColor", "dark").toLowerCase() === "auto";
    if (isPhoneLayout() && auto) return "MobileLightToolbarButtonSprite";
    return `Mobile${capitalised(colour)}ToolbarButtonSprite`;
  }

  private _cellOf(item: ButtonItem, colour: string): number | null {
    switch (item.field) {
      case "_btnResultsToggle":
      case "_btnLibSearchToggle": {
        const alt = skin().getPlatformStyle("AltSearchColor", "").toLowerCase();
        const mobile = alt === "auto" ? isPhoneLayout() && colour === "dark" : isPhoneLayout() && alt === "true";
        return mobile ? Sprite.MOBILE_RESULTS_TOGGLE_SPRITE : Sprite.RESULTS_TOGGLE_SPRITE;
      }
      case "_btnShare":
        return AppState.getInstance().get(AppState.kestIsStudyModeActive) === true
          ? Sprite.KESTSHARE_SPRITE
          : Sprite.SHARE_SPRITE;
      default:
        return item.cell;
    }
  }

  private _renewCustomButtons(): void {
    const records = getCustomToolBarAttr();
    for (const [n, button] of this.controls.customButtons()) {
      const record = records[n];
      if (!record) continue;
      const tip = String(record.tip ?? "");
      const caption = String(record.label ?? tip);
      if (!Browser.Platform.desktop) button.setText(caption);
      setTip(button, tip, caption, !Browser.Platform.desktop);
      if (record.sprite) button.setImage(globals.BASE_PATH_TO_APP + record.sprite + cacheArg());
    }
  }
}

/**
 * The tip, and the accessible name: the tip, or else the caption. A caption in view must be part of the
 * name, so a tip that leaves it out only describes the button, which is named by its caption.
 */
function setTip(button: SpriteButton, tip: string, caption: string, captionShown: boolean): void {
  button.setTip(tip);
  const element = button.element;
  const tipHoldsCaption = tip.toLowerCase().includes(caption.toLowerCase());
  const name = captionShown && caption && !tipHoldsCaption ? caption : tip || caption;
  if (name) element.setAttribute("aria-label", name);
  if (tip && tip !== name) element.setAttribute("aria-description", tip);
  else element.removeAttribute("aria-description");
}
