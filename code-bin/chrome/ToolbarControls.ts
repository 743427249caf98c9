import { AppState, toolbarZoomBtnsEnabled } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import type { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";
import { BUTTON_BY_WORD, BUTTON_ITEMS, type ButtonField, type ButtonItem } from "./ToolbarItems";
import {
  addDivider,
  addPadding,
  addSpacer,
  createCombo,
  createSpriteButton,
  createSpriteInput,
  createTextButton,
} from "./toolbarParts";

export const TOOLBAR_BOOK_HISTORY_BTN_ENABLED = "toolbarBookHistoryBtnEnabled";

/** One custom button's settings record. */
export interface CustomButtonRecord {
  sprite?: string;
  url?: string;
  source?: string;
  target?: string;
  tip?: string;
  label?: string;
}

/** What the controls do when used; each handler belongs to the part of the toolbar that acts. */
export interface ControlHandlers {
  press(item: ButtonItem, event: Event): void;
  custom(event: Event): void;
  enterPage(): void;
  /** The page field took or left the focus: it shows the current page's label or the page-control text. */
  pageFocusChanged(): void;
  enterSearch(event: Event): void;
  enterLibSearch(): void;
  clearLibSearch(): void;
  acceptCrop(): void;
  doneCrop(): void;
  acceptEdit(): void;
  cancelEdit(): void;
}

const GROUP_CLASSES = ["tbLeft", "tbCenter", "tbRight"];
const LANGUAGE_PADDING = 6;

/**
 * Every control one toolbar can show, one of each: the sprite buttons, three fields, four text buttons,
 * the language list, the logo and the custom buttons; and the item words that place them in a group.
 */
export class ToolbarControls {
  readonly logo = new UIComponent("div.tbLogo");
  readonly logoImage = document.createElement("img");
  readonly pageInput: SpriteInput;
  readonly searchInput: SpriteInput;
  readonly libSearchInput: SpriteInput;
  readonly cropAcceptBtn: SpriteButton;
  readonly cropDoneBtn: SpriteButton;
  readonly editAcceptBtn: SpriteButton;
  readonly editCancelBtn: SpriteButton;
  readonly langCombo: HTMLSelectElement;
  private readonly buttons = new Map<ButtonField, SpriteButton>();
  private readonly _btnCustom = new Map<number, SpriteButton>();
  /** Set once a publication without platforms took the library button away; no fill brings it back. */
  private libraryRemoved = false;

  constructor(
    private readonly handlers: ControlHandlers,
    private readonly signal: AbortSignal,
  ) {
    this.logo.element.id = "logo";
    this.logoImage.alt = "";
    this.logo.element.appendChild(this.logoImage);
    for (const item of BUTTON_ITEMS) {
      this.buttons.set(
        item.field,
        createSpriteButton((event) => handlers.press(item, event), item.className ?? "", signal),
      );
    }
    this.pageInput = createSpriteInput(
      () => handlers.enterPage(),
      () => this._onClickPageInput(),
      () => handlers.pageFocusChanged(),
      "tbPageInput",
      signal,
    );
    this.pageInput.element.addEventListener(SpriteInput.FOCUS, () => handlers.pageFocusChanged(), { signal });
    this.searchInput = createSpriteInput((event) => handlers.enterSearch(event), null, null, "tbSearchInput", signal);
    this.libSearchInput = createSpriteInput(() => handlers.enterLibSearch(), null, null, "tbSearchInput", signal);
    this.libSearchInput.element.addEventListener(SpriteInput.CLEAR, () => handlers.clearLibSearch(), { signal });
    this.cropAcceptBtn = createTextButton(() => handlers.acceptCrop(), "CropAcceptBtn btn btn-primary", signal);
    this.cropDoneBtn = createTextButton(() => handlers.doneCrop(), "CropDoneBtn btn btn-primary", signal);
    this.editAcceptBtn = createTextButton(() => handlers.acceptEdit(), "CropAcceptBtn btn btn-primary", signal);
    this.editCancelBtn = createTextButton(() => handlers.cancelEdit(), "CropDoneBtn btn btn-primary", signal);
    this.langCombo = createCombo("", signal);
  }

  destroy(): void {
    for (const input of [this.pageInput, this.searchInput, this.libSearchInput]) input.destroy();
  }

  button(field: ButtonField): SpriteButton {
    const button = this.buttons.get(field);
    if (!button) throw new Error(`No toolbar button ${field}`);
    return button;
  }

  /** The custom buttons made so far, by number. */
  customButtons(): ReadonlyMap<number, SpriteButton> {
    return this._btnCustom;
  }

  /** A control is placed while it lies in a level group, shown, hidden or dropped. */
  static isPlaced(element: Element): boolean {
    const parent = element.parentElement;
    return parent !== null && GROUP_CLASSES.some((name) => parent.classList.contains(name));
  }

  isButtonPlaced(field: ButtonField): boolean {
    return ToolbarControls.isPlaced(this.button(field).element);
  }

  /** Takes the library button away for good. */
  removeLibrary(): void {
    this.libraryRemoved = true;
    this.button("_btnLibrary").element.remove();
  }

  /** Places the control or element an item word names at the end of the group. */
  doCustomAddChild(group: UIComponent, itemWord: string): void {
    const word = itemWord.toLowerCase();
    if (word.length > 6 && word.startsWith("custom")) {
      this._addCustomButton(group, itemWord.slice(6));
      return;
    }
    const item = BUTTON_BY_WORD.get(word);
    if (item) {
      this._addButton(group, item);
      return;
    }
    const target = group.element;
    switch (word) {
      case "logo":
        target.appendChild(this.logo.element);
        return;
      case "page":
        target.appendChild(this.pageInput.element);
        return;
      case "searchwidget":
      case "searchinput":
        if (Browser.Platform.ios) this.searchInput.setInputType("search");
        target.appendChild(this.searchInput.element);
        return;
      case "libsearchwidget":
      case "libsearchinput":
        if (Browser.Platform.ios) this.libSearchInput.setInputType("search");
        target.appendChild(this.libSearchInput.element);
        if (!Browser.Platform.desktop) this._selectBookshelfInputsOnTap();
        return;
      case "divider":
        addDivider(group);
        return;
      case "spacer":
        addSpacer(group);
        return;
      case "language":
        addPadding(group, LANGUAGE_PADDING);
        target.appendChild(this.langCombo);
        addPadding(group, LANGUAGE_PADDING);
        return;
      case "cropshare":
        target.appendChild(this.cropAcceptBtn.element);
        return;
    }
    if (word.startsWith("pad(")) addPadding(group, paddingWidth(word));
  }

  private _onClickPageInput(): void {
    this.pageInput.select();
  }

  private _addButton(group: UIComponent, item: ButtonItem): void {
    if (item.field === "_btnPrint" && !Browser.Platform.desktop) return;
    if (item.field === "_btnShortcut" && !Browser.Platform.win) return;
    if (item.field === "_btnLibrary" && this.libraryRemoved) return;
    group.element.appendChild(this.button(item.field).element);
    const state = AppState.getInstance();
    if (item.field === "_btnZoomIn" || item.field === "_btnZoomOut") state.set(toolbarZoomBtnsEnabled, true);
    if (item.field === "_btnBookHistory") state.set(TOOLBAR_BOOK_HISTORY_BTN_ENABLED, true);
  }

  private _addCustomButton(group: UIComponent, afterCustom: string): void {
    const digits = /^\d+/.exec(afterCustom);
    if (!digits) return;
    const n = Number(digits[0]);
    let button = this._btnCustom.get(n);
    if (!button) {
      button = createSpriteButton((event) => this.handlers.custom(event), "tbButtonCustom", this.signal);
      button.element.id = `btnCustom${n}`;
      this._btnCustom.set(n, button);
    }
    group.element.appendChild(button.element);
  }

  private _selectBookshelfInputsOnTap(): void {
    const { signal } = this;
    for (const field of document.querySelectorAll<HTMLInputElement>("#BookshelfView form.tbSearchInputSizes input")) {
      if (field.dataset.tbSelectOnTap) continue;
      field.dataset.tbSelectOnTap = "1";
      field.addEventListener(
        "click",
        () => {
          field.focus();
          field.select();
        },
        { signal },
      );
    }
  }
}

/** The width a padding word gives, NaN unless the text between "pad(" and the last character is a number. */
function paddingWidth(word: string): number {
  const text = word.slice(4, -1).trim();
  return text === "" ? Number.NaN : Number(text);
}

/** The custom-button records, indexed by button number. */
export function getCustomToolBarAttr(): (CustomButtonRecord | undefined)[] {
  const skin = Skin.getInstance();
  const list = skin.getPlatformStyle("ToolbarCustomButtons");
  if (Array.isArray(list) && list.length > 0) return list;
  const sprite = skin.getPlatformStyle("ToolbarCustomSprite1");
  if (sprite === undefined || sprite === null) return [];
  const url = skin.getPlatformStyle("ToolbarCustomUrl1");
  return [
    undefined,
    {
      sprite: String(sprite),
      url: url === undefined ? undefined : String(url),
      source: skin.getPlatformStyle("ToolbarCustomLogSource1", ""),
      tip: skin.getPlatformStyle("Custom1Tip", ""),
    },
  ];
}
