import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, kestStudyArg } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { UIComponent } from "../framework/UIComponent";
import { send, ToolbarAPI, type ToolbarLevelBody } from "./ToolbarAPI";
import type { ToolbarControls } from "./ToolbarControls";
import type { ToolbarMenuWidgets } from "./ToolbarMenuWidgets";

const state = () => AppState.getInstance();
const BLANK = "BlankToolbarKey";

/** What the mode levels use of their bar: its level operations; the bar is also the address of a level notification. */
export interface ToolbarLevelHost {
  _tbCreateToolbarDiv(className: string): UIComponent;
  _tbAddPadding(group: UIComponent, width: number): HTMLElement;
  _tbPush(left?: UIComponent | null, center?: UIComponent | null, right?: UIComponent | null): void;
  _tbPop(): void;
}

/** What the bar and its actions ask of the mode levels. */
export interface BarModeLevels {
  _toggleCropMode(): void;
  _onChangeKestMode(): void;
  _onBookUpdated(): void;
  _onStudyActive(): void;
  _onInsertCoverTemplate(): void;
}

/**
 * The levels the toolbar pushes for itself: the crop level while crop mode is on, and the study levels
 * while the page-collection mode is on.
 */
export class ToolbarModeLevels implements BarModeLevels {
  static readonly CROP_LEVEL_PADDING = 25;

  /** Only a bar that pushed the crop level pops it: a bar without the crop button keeps its levels. */
  private cropLevelShown = false;

  constructor(
    private readonly toolbar: ToolbarLevelHost,
    private readonly controls: ToolbarControls,
    private readonly widgets: ToolbarMenuWidgets,
    /** The bar's own three level keys. */
    private readonly ownKeys: readonly [SettingNameOf<string>, SettingNameOf<string>, SettingNameOf<string>],
  ) {}

  _toggleCropMode(): void {
    if (state().get(AppState.isCropModeActive) === true) this._toggleCropOn();
    else this._toggleCropOff();
  }

  private _toggleCropOn(): void {
    if (this.cropLevelShown || !this.controls.isButtonPlaced("_btnCrop")) return;
    if (Browser.Platform.mobile || Browser.Platform.tablet) {
      send(ApplicationFacade.ALERT_MESSAGE, {
        message: Skin.getInstance().get("TapToCrop", "Tap and Drag to draw crop box."),
        centerMessage: true,
      });
    }
    const { toolbar, controls } = this;
    const center = toolbar._tbCreateToolbarDiv("tbCenter");
    center.element.appendChild(controls.cropAcceptBtn.element);
    toolbar._tbAddPadding(center, ToolbarModeLevels.CROP_LEVEL_PADDING);
    center.element.appendChild(controls.cropDoneBtn.element);
    this.cropLevelShown = true;
    toolbar._tbPush(null, center, null);
    this.widgets.loaded("CropShare")?.setAnchor?.(controls.cropAcceptBtn.element);
  }

  private _toggleCropOff(): void {
    if (!this.cropLevelShown) return;
    this.cropLevelShown = false;
    this.toolbar._tbPop();
    send(ApplicationFacade.HIDE_CROPSHARE);
    this._updateCropButtonState();
  }

  /** A cropped page or a title page cannot be cropped again. */
  private _updateCropButtonState(): void {
    const book = state().get(currentBook);
    if (!book || state().get(AppState.kestIsStudyModeActive) !== true) return;
    const index = Number(state().get(currentBookPageDest)?.BookPageIndex);
    this.controls.button("_btnCrop").setEnabled(!book.isCroppedPageIndex(index) && !book.isHTMLPage(index));
  }

  /** The study levels belong to the reading screen's bar, made with the default keys. */
  private isReadingBar(): boolean {
    return this.ownKeys[0] === "ToolbarLeft";
  }

  _onChangeKestMode(): void {
    if (!this.isReadingBar()) return;
    if (state().get(AppState.kestIsStudyModeActive) === true) this._onStudyActive();
    else this._replace(...this.ownKeys);
  }

  _onBookUpdated(): void {
    if (state().get(AppState.kestIsStudyModeActive) === true) this._onStudyActive();
  }

  _onStudyActive(): void {
    if (!this.isReadingBar()) return;
    const study = state().get(AppState.kestCurrentStudyListObj, null);
    const empty = !study || ((study.sections[0]?.pageCount ?? 0) === 0 && (study.isUnsaved() || study.needToSave()));
    if (empty) {
      send(ApplicationFacade.HIDE_MENUS_NO_ANIMATION);
      this._replace("KestToolbarLeftReadOnly", BLANK, "KestToolbarRightReadOnly");
    } else if (state().get(kestStudyArg)) {
      this._replace("KestToolbarLeftReadOnly", "KestToolbarCenterReadOnly", "KestToolbarRightReadOnly");
    } else this._replace("KestToolbarLeft", "KestToolbarCenter", "KestToolbarRight");
  }

  /** The title page goes first; the page on screen moved one place on. */
  _onInsertCoverTemplate(): void {
    const study = state().get(AppState.kestCurrentStudyListObj, null);
    study?.insertCoverPageToKestStudy(false, () => {
      const dest = state().get(currentBookPageDest);
      if (!dest) return;
      const index = Number(dest.BookPageIndex) + 1;
      // Silent, as the move it records is announced by the book's update.
      state().set(currentBookPageDest, { ...dest, BookPageIndex: index }, false);
      send(ApplicationFacade.BOOK_UPDATED, index);
    });
  }

  private _replace(left: SettingNameOf<string>, center: SettingNameOf<string>, right: SettingNameOf<string>): void {
    const body: ToolbarLevelBody = { This: this.toolbar, Type: "skin", Left: left, Center: center, Right: right };
    send(ToolbarAPI.REPLACE_TOOLBAR_LEVEL, body);
  }
}
