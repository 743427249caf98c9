/*
 * Builds the full-screen error page, fills in its texts and places them by computed pixel
 * positions. init prepares a toolbar and a body that are not yet in the document, the loaded
 * markup goes into the grid wrapper, and _onContentLoaded hides the other views and attaches the
 * page. From there _onChangeLanguage writes the texts and lays them out, and it does so again
 * after a language change. Resizes and orientation changes only redo the layout, after a short
 * delay.
 */
import { ToolbarView } from "../../../chrome/ToolbarView";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { ChangeLanguageCommand } from "../../../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { setStyles } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import { pageElement } from "../../pageElement";

/** What the start-up hands the page: setting keys of its texts, or the texts themselves. */
export interface FatalErrorData {
  /**
   * For title and description alike, a setting key takes precedence over the text given beside it.
   */
  ErrorTitleSkinKey?: string;
  ErrorTitleMsg?: string;
  ErrorDetailSkinKey?: string;
  ErrorDetailMsg?: string;
}

interface Block {
  width: number;
  height: number;
}

/**
 * The page shown when the application cannot go on: its own toolbar over a body like the bookshelf's,
 * with an exclamation sign, a title and a description. It has no way out; it stays until the next start.
 */
export class FatalError extends DynamicComponent {
  /** The widest the text block grows. */
  static readonly MAX_WIDTH = 800;
  static readonly LAYOUT_DELAY_MS = 100;

  private readonly view = document.createElement("div");
  private readonly body = document.createElement("div");
  private readonly gridWrapper = document.createElement("div");
  private toolbar: ToolbarView | null = null;
  private layoutTimer = 0;

  constructor() {
    super("FatalError");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override listHtmlAsset(): string {
    return "FatalError.html";
  }

  private layoutSoon(): void {
    // Each call restarts the wait, so events at 0, 60 and 90 ms lead to one layout, at about 190
    // ms.
    window.clearTimeout(this.layoutTimer);
    this.layoutTimer = window.setTimeout(() => this._onApplicationResized(), FatalError.LAYOUT_DELAY_MS);
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.APPLICATION_RESIZED, () => this.layoutSoon())
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this.layoutSoon())
      .replace(ChangeLanguageCommand.LANG_LOADED, (body, inherited) => {
        // After the base has asked for its own file: once now with the texts at hand, and again
        // (through the base) when that file is in.
        inherited(body);
        this._onChangeLanguage();
      });
  }

  override init(folder: string, data: unknown): void {
    // Made before the base starts loading, because _onContentLoaded relies on the toolbar being
    // there.
    this.toolbar = new ToolbarView("FatalErrorTbLeft", "FatalErrorTbCenter", "FatalErrorTbRight");
    this.body.className = "BookshelfView_gridBody pageCtl toolbarOffset";
    this.gridWrapper.className = "BookshelfView_gridWrapper";
    this.body.append(this.gridWrapper);
    super.init(data, { basePath: folder, injectLocation: this.gridWrapper });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.view.className = "FatalError";
    this.view.append(this.toolbar!.element, this.body);
    for (const id of ["BookshelfView", "ApplicationView", "SplashView"]) {
      const element = document.getElementById(id);
      if (element) element.style.display = "none";
    }
    // The page must be in the document before the layout below, since detached elements have no
    // size.
    document.body.append(this.view);
    this.toolbar!.initializeChildren();
    this.toolbar!.childrenInitialized();
    this._onChangeLanguage();
  }

  override onRemove(): void {
    // Keeps a waiting layout from running on a page already removed.
    window.clearTimeout(this.layoutTimer);
    this.toolbar?.destroy();
    super.onRemove();
  }

  protected override _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    // document.title takes plain text, so an undecoded "&amp;" would show up as it stands.
    document.title = FatalError.decodeReferences(skin.get("ProductName", "Velmora Demo"));
    const data = FatalError.dataOf(this.data);
    // A title key without a setting is itself shown, so "NoSuchKey" still gives the reader
    // something; a missing description setting gives an empty text, which hides that element.
    const title = data.ErrorTitleSkinKey
      ? String(skin.getUndeclared(data.ErrorTitleSkinKey, data.ErrorTitleSkinKey, Skin.PLATFORM_STYLE))
      : (data.ErrorTitleMsg ?? "");
    const detail = data.ErrorDetailSkinKey
      ? String(skin.getUndeclared(data.ErrorDetailSkinKey, "", Skin.PLATFORM_STYLE))
      : (data.ErrorDetailMsg ?? "");
    this.writeText("FatalError_Title", title);
    this.writeText("FatalError_Description", detail);
    // Follows the writing, because the layout reads the texts back from the elements.
    this._doLayout();
  }

  private _onApplicationResized(): void {
    this._doLayout();
  }

  /** Centres the sign, the title beside it and the description below, as one block at most 800 wide. */
  private _doLayout(): void {
    const phone = Browser.Platform.mobile;
    const gap = phone ? 10 : 20;
    if (phone) {
      // On Android the width is scaled up: 360 at a ratio of 3 gives 1080px.
      const ratio = Browser.Platform.android ? window.devicePixelRatio || 1 : 1;
      this.body.style.width = `${DeviceMgr.getInstance().getOrientationScreenWidth() * ratio}px`;
    }
    const wrapper = this.element("FatalError_Wrapper");
    const icon = this.element("FatalError_Icon");
    const titleBox = this.element("FatalError_Title_Container");
    const description = this.element("FatalError_Description");
    // Set before the computed style is read, so that the width below is net of this padding.
    wrapper.style.padding = `${gap}px`;
    const style = getComputedStyle(wrapper);
    // Turns "20px" into 20; a value that is no number counts as 0.
    const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
    const height = this.gridWrapper.clientHeight;
    const width =
      wrapper.offsetWidth -
      px("border-left-width") -
      px("border-right-width") -
      px("padding-left") -
      px("padding-right");
    const available = Math.min(width, FatalError.MAX_WIDTH);
    const iconWidth = icon.offsetWidth;
    const iconHeight = icon.offsetHeight;
    // With 800 available, a gap of 20 and a sign 80 wide, this leaves 680 for the title.
    const titleWidth = available - gap - iconWidth - gap;
    const title = this._measureTextBlock(this.textOf("FatalError_Title"), "FatalError_Title", titleWidth, 0);
    const detail = this._measureTextBlock(
      this.textOf("FatalError_Description"),
      "FatalError_Description",
      available,
      0,
    );
    const blockWidth = Math.max(title.width + iconWidth + gap, detail.width);
    const left = (width - blockWidth) / 2;
    // Only the sign and the description count for the height. A title taller than the sign is
    // centred on it and so starts above it: 120 against 80 puts titleTop 20 above top.
    const top = (height - (iconHeight + detail.height)) / 2;
    const titleTop = top + (iconHeight - title.height) / 2;
    setStyles(icon, { position: "absolute", left: left + gap, top });
    setStyles(titleBox, {
      position: "absolute",
      left: left + gap + iconWidth + gap,
      top: titleTop,
      width: titleWidth,
      height: title.height,
      textAlign: "left",
    });
    // Starts below the taller of sign and title, counted from the title's top: an 80-high sign and
    // a 36-high title put it 102 below the sign's top.
    setStyles(description, {
      position: "absolute",
      textAlign: "left",
      left: left + gap,
      top: titleTop + Math.max(iconHeight, title.height),
      width: available,
      height: detail.height,
    });
  }

  /** The size a text takes in a class's font within the widths, measured off-screen. */
  private _measureTextBlock(text: string, className: string, maxWidth: number, minWidth: number): Block {
    // The block has to be in the document to get a size, so it is attached, read and removed at
    // once; hidden visibility keeps its size, which a display of none would not.
    const block = document.createElement("div");
    block.className = className;
    setStyles(block, {
      position: "absolute",
      display: "inline-block",
      visibility: "hidden",
      left: -maxWidth,
      top: 0,
      maxWidth,
      minWidth,
    });
    const inner = document.createElement("span");
    inner.className = "theMeasureText";
    inner.textContent = text;
    block.append(inner);
    document.body.append(block);
    const size = { width: block.offsetWidth, height: block.offsetHeight };
    block.remove();
    return size;
  }

  /** Outside text, written as text; an empty one hides its element. */
  private writeText(id: string, text: string): void {
    const element = this.element(id);
    element.textContent = text;
    element.hidden = text === "";
  }

  private textOf(id: string): string {
    const element = this.element(id);
    return element.hidden ? "" : (element.textContent ?? "");
  }

  private element(id: string): HTMLElement {
    return pageElement(this.gridWrapper, id);
  }

  /** Character references such as "&amp;" resolved; nothing in the text is run or loaded. */
  private static decodeReferences(text: string): string {
    // Reading back the text of a parsed document drops any tags as well as decoding the
    // references.
    return new DOMParser().parseFromString(text, "text/html").documentElement.textContent ?? "";
  }

  private static dataOf(data: unknown): FatalErrorData {
    // Null or a plain string becomes an empty record, so both texts end up hidden instead of the
    // lookup failing.
    return data && typeof data === "object" ? (data as FatalErrorData) : {};
  }
}

ComponentRegistry.register("FatalError", FatalError);
