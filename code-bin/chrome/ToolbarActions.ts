import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  currentLayoutMgr,
  currentPageViewMode,
  isDeviceConnected,
  isOffline,
  oneTimeDisableHighlightZoomFlag,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import type { Timers } from "../framework/Timers";
import { KestComponent } from "../model/KestComponent";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { send, ToolbarAPI, type ToolbarLevelBody } from "./ToolbarAPI";
import type { ToolbarAutoHide } from "./ToolbarAutoHide";
import { getCustomToolBarAttr, type ToolbarControls } from "./ToolbarControls";
import { BUTTON_BY_WORD, type ButtonField, type PressRules } from "./ToolbarItems";
import type { ToolbarLooks } from "./ToolbarLooks";
import type { ToolbarMenuWidgets } from "./ToolbarMenuWidgets";
import type { BarModeLevels } from "./ToolbarModeLevels";
import type { ToolbarSearch } from "./ToolbarSearch";
import type { ToolbarView } from "./ToolbarView";

/** What the toolbar calls on the current layout manager. */
interface ToolbarLayoutMgr {
  zoomInAtCenter(): void;
  zoomOutAtCenter(): void;
  hasCropSelection(): boolean;
  cropPage(): void;
}

/** The parts of the toolbar its actions work with. */
export interface ActionParts {
  toolbar: ToolbarView;
  controls: ToolbarControls;
  autoHide: ToolbarAutoHide;
  widgets: ToolbarMenuWidgets;
  looks: ToolbarLooks;
  search: ToolbarSearch;
  timers: Timers;
  modeLevels: BarModeLevels;
}

const state = () => AppState.getInstance();
const skin = () => Skin.getInstance();
const ALL_RULES: PressRules = { strip: true, reveal: true, timer: true };
const REVEAL_TIMER: PressRules = { strip: false, reveal: true, timer: true };
const isStudyMode = () => state().get(AppState.kestIsStudyModeActive) === true;

function loadComponent(name: string, hasCss = true, data: unknown = null): void {
  send(ApplicationFacade.LOAD_COMPONENT, { Name: name, HasCss: hasCss, Data: data });
}

/** What the toolbar's buttons, logo and text buttons do when pressed. */
export class ToolbarActions {
  static readonly EDIT_ACCEPT_DELAY_MS = 100;
  static readonly EDIT_OVERLAY_OPACITY = 0.01;

  /** Each button's handler, named as the toolbar's action table names it. */
  private readonly handlers: Record<ButtonField, (event: Event) => void>;

  constructor(private readonly parts: ActionParts) {
    this.handlers = {
      _btnLibrary: () => this._onLibrary(),
      _btnEdition: () => this._onEdition(),
      _btnTocToggle: () => this._onToggleToc(),
      _btnTocWidget: () => this._onToggleToc(),
      _btnResultsToggle: () => this._onToggleResults(),
      _btnLibSearchToggle: () => this._onToggleLibSearch(),
      _btnPrevPage: () => this._onPrevPage(),
      _btnNextPage: () => this._onNextPage(),
      _btnThumb: () => this._onToggleThumb(),
      _btnFacing: () => this._onFacing(),
      _btnSingle: () => this._onSingle(),
      _btnSingleFacing: () => this._onSingleFacing(),
      _btnHelp: () => this._onHelp(),
      _btnExportPdf: () => this._onExportPdf(),
      _btnPrint: () => this._onPrint(),
      _btnZoomIn: () => this._onZoomIn(),
      _btnZoomOut: () => this._onZoomOut(),
      _btnShare: (event) => this._onToggleShare(event),
      _btnLibShare: () => this._onClickLibShare(),
      _btneNotify: () => this._oneNotify(),
      _btnWeatherFeed: () => this._onWeatherFeed(),
      _btnShortcut: () => this._onShortcut(),
      _btnDialog1: () => this._onDialog1(),
      _btnBookHistory: (event) => this._onToggleBookHistory(event),
      _btnArchives: () => this._onArchives(),
      _btnFilterReset: () => this._onClearLibSearchInput(),
      _btnInsertTemplate: () => this._onInsertCoverTemplate(),
      _btnKestSave: (event) => this._onToggleKestSave(event),
      _btnCrop: () => this._onClickEnterCrop(),
      _btnWishlist: () => this._onWishlist(),
      _btnCart: () => this._onCart(),
      _btnCartPlus: () => this._onCart(),
      _btnBookmarks: () => this._onToggleBookmarks(),
    };
  }

  /** A sprite button's press, under its button's rules. */
  press(field: ButtonField, rules: PressRules, event: Event): void {
    this.parts.autoHide.press(rules, () => this.handlers[field](event));
  }

  _onClickLogo(): void {
    if (skin().getBoolean("DownloadDebugMode")) {
      const device = DeviceMgr.getInstance();
      const connected = device.isConnected();
      device.downloadDebugMode(!connected);
      state().set(isDeviceConnected, !connected, false);
      state().set(isOffline, connected);
      return;
    }
    this.parts.autoHide.press(REVEAL_TIMER, () => {
      const url = skin().getPlatformStyle("ToolbarLogoURL", "");
      if (url.startsWith("./")) send(ApplicationFacade.GOTO_URL_RELATIVE, url);
      else send(ApplicationFacade.GOTO_URL, { link: url, source: "PublisherLogoLink" });
    });
  }

  _onCustom(event: Event): void {
    const element = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    const n = Number((element?.id ?? "").slice("btnCustom".length));
    const record = getCustomToolBarAttr()[n];
    if (!record?.url) return;
    const url = record.url;
    const source = record.source || `ToolbarCustomUrl${n}`;
    this.parts.autoHide.press(ALL_RULES, () => {
      if (url.includes(":") || url.startsWith("./")) {
        send(ApplicationFacade.GOTO_URL, { link: url, source, target: record.target });
      } else loadComponent(url);
    });
  }

  _onClickAcceptCrop(): void {
    if (!DeviceMgr.getInstance().isConnected()) {
      send(ApplicationFacade.ALERT_OK, {
        message: skin().get("NetworkConnectionError", ""),
        title: skin().get("NetworkConnectionErrorTitle", ""),
      });
      return;
    }
    const manager = this._layoutMgr();
    if (!manager?.hasCropSelection()) {
      const message = Browser.Platform.desktop
        ? skin().get("ClickToCrop", "Click and Drag to draw crop box.")
        : skin().get("TapToCrop", "Tap and Drag to draw crop box.");
      send(ApplicationFacade.ALERT_MESSAGE, { message, centerMessage: true });
      return;
    }
    manager.cropPage();
    if (isStudyMode()) return;
    if (this.parts.widgets.isAbsent("CropShare")) loadComponent("CropShare");
    else send(ApplicationFacade.TOGGLE_CROPSHARE, this.parts.controls.cropAcceptBtn.element);
  }

  _onClickAcceptEdit(): void {
    const { toolbar, timers } = this.parts;
    const body: ToolbarLevelBody = {
      This: toolbar,
      Type: "skin",
      Left: "BlankToolbarKey",
      Center: "BlankToolbarKey",
      Right: "BlankToolbarKey",
    };
    send(ToolbarAPI.REPLACE_TOOLBAR_LEVEL, body);
    PopUpWindow.showModalOverlay(ToolbarActions.EDIT_OVERLAY_OPACITY);
    timers.later(
      () => send(ApplicationFacade.END_PAGE_EDIT, { IsAccepted: true, Toolbar: toolbar }),
      ToolbarActions.EDIT_ACCEPT_DELAY_MS,
    );
  }

  _onClickExitCrop(): void {
    state().set(AppState.isCropModeActive, false);
  }

  _onClickCancelEdit(): void {
    send(ApplicationFacade.END_PAGE_EDIT, { IsAccepted: false, Toolbar: this.parts.toolbar });
  }

  private _layoutMgr(): ToolbarLayoutMgr | undefined {
    return state().get(currentLayoutMgr) ?? undefined;
  }

  private _onLibrary(): void {
    let url = skin().getPlatformStyle("ToolbarLibraryURL", "");
    if (url !== "") {
      if (url.slice(0, 4).toLowerCase() !== "http") url = globals.BASE_PATH_TO_APP + url;
      this.parts.autoHide.press(REVEAL_TIMER, () => send(ApplicationFacade.GOTO_URL_RELATIVE, url));
      return;
    }
    const bookList = state().get(currentBookList);
    if ((bookList?.getLength() ?? 0) > 0) send(ApplicationFacade.SHOW_BOOKSHELF);
    else {
      send(ApplicationFacade.ALERT_OK, {
        message:
          "There are currently no books available offline.  Please establish network connection before using library.",
        title: "Need network connection",
      });
    }
  }

  private _onEdition(): void {
    loadComponent("Calendar", false);
  }

  private _onToggleToc(): void {
    const { widgets } = this.parts;
    if (state().get(AppState.isTocPanelPinned, false)) state().set(AppState.isTocPanelPinned, false);
    if (!widgets.isTocViewEnabled() && !widgets.hasTab("TocTabPanel") && widgets.isAbsent("TocWidget")) {
      widgets.lazyLoadWidget("TocWidget", ApplicationFacade.TOGGLE_TOC);
    } else widgets.sendOnceListening("TocWidget", ApplicationFacade.TOGGLE_TOC);
  }

  private _onToggleResults(): void {
    const { widgets } = this.parts;
    const absent = widgets.isAbsent("SearchWidget");
    if (absent) state().set(AppState.isTocPanelPinned, false);
    if (!widgets.isResultsViewEnabled() && !widgets.hasTab("SearchTabPanel") && absent) {
      widgets.lazyLoadWidget("SearchWidget", ApplicationFacade.TOGGLE_RESULTS);
    } else widgets.sendOnceListening("SearchWidget", ApplicationFacade.TOGGLE_RESULTS);
  }

  private _onToggleLibSearch(): void {
    send(ApplicationFacade.TOGGLE_LIB_SEARCH);
  }

  private _onToggleThumb(): void {
    send(ApplicationFacade.TOGGLE_THUMB);
  }

  private _onPrevPage(): void {
    send(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV);
  }

  private _onNextPage(): void {
    send(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT);
  }

  private _onHelp(): void {
    loadComponent(skin().getPlatformStyle("AboutComponent", "About"));
  }

  private _onExportPdf(): void {
    loadComponent("ExportPdf");
  }

  private _onPrint(): void {
    loadComponent("Print");
  }

  private _onZoomIn(): void {
    this._layoutMgr()?.zoomInAtCenter();
  }

  private _onZoomOut(): void {
    this._layoutMgr()?.zoomOutAtCenter();
  }

  private _oneNotify(): void {
    loadComponent("eNotify");
  }

  private _onWeatherFeed(): void {
    loadComponent("WeatherFeed");
  }

  private _onToggleBookHistory(event: Event): void {
    this.parts.widgets.toggleMenuWidget("BookHistory", ApplicationFacade.TOGGLE_BOOKHISTORY, event);
  }

  private _onArchives(): void {
    loadComponent("KIVDetail", false);
  }

  private _onClearLibSearchInput(): void {
    this.parts.search.onClearLibSearchInput();
  }

  private _onInsertCoverTemplate(): void {
    this.parts.modeLevels._onInsertCoverTemplate();
  }

  private _onToggleKestSave(event: Event): void {
    this.parts.widgets.toggleMenuWidget("KestSave", ApplicationFacade.TOGGLE_KESTSAVE, event);
  }

  private _onClickEnterCrop(): void {
    state().set(AppState.isCropModeActive, true);
  }

  private _onWishlist(): void {
    loadComponent(skin().get("ToolbarWishListDialog", "WishList"));
  }

  private _onToggleBookmarks(): void {
    loadComponent("Bookmarks");
  }

  /** In the study mode sharing mails the study, without the strip close or the reveal rule. */
  private _onToggleShare(event: Event): void {
    if (isStudyMode()) {
      send(ApplicationFacade.HIDE_MENUS);
      this._sendShareToEmail();
      return;
    }
    this.parts.autoHide.press(ALL_RULES, () =>
      this.parts.widgets.toggleMenuWidget("Share", ApplicationFacade.TOGGLE_SHARE, event),
    );
  }

  private _onClickLibShare(): void {
    if (isStudyMode()) this._sendShareToEmail();
    else this.parts.autoHide.press(ALL_RULES, () => loadComponent("BookshelfShare", true, this.parts.toolbar));
  }

  private _sendShareToEmail(): void {
    const name = KestComponent.getCommand()?.ShareToEmail;
    if (name) send(name);
  }

  private _onSingle(): void {
    this._onViewMode(AppState.PAGE_VIEW_SINGLE);
  }

  private _onFacing(): void {
    this._onViewMode(AppState.PAGE_VIEW_FACING);
  }

  private _onViewMode(mode: string): void {
    state().set(oneTimeDisableHighlightZoomFlag, true, false);
    send(ApplicationFacade.CHANGE_PAGEVIEW, mode);
    send(ApplicationFacade.LOG_EVENT, {
      category: mode === AppState.PAGE_VIEW_FACING ? "FacingView" : "SingleView",
      action: "on",
    });
  }

  private _onSingleFacing(): void {
    const mode = state().get(currentPageViewMode);
    const toFacing = mode === AppState.PAGE_VIEW_SINGLE;
    if (!toFacing && mode !== AppState.PAGE_VIEW_FACING) return;
    const rules = BUTTON_BY_WORD.get(toFacing ? "facing" : "single")?.press ?? ALL_RULES;
    this.parts.autoHide.press(rules, () => {
      this._onViewMode(toFacing ? AppState.PAGE_VIEW_FACING : AppState.PAGE_VIEW_SINGLE);
      this.parts.looks.setSingleFacingLook(toFacing ? "single" : "facing");
    });
  }

  private _onCart(): void {
    const name = skin().getPlatformStyle("ToolbarCartDialog", "Cart");
    if (name.includes("http")) send(ApplicationFacade.GOTO_URL, { link: name, source: "Cart" });
    else loadComponent(name);
  }

  private _onShortcut(): void {
    const languages = state().get(currentLanguageList);
    const code = languages?.getLanguageCode(state().get(currentLanguageIndex, 0)) ?? "";
    send(ApplicationFacade.GOTO_URL, {
      link: `${globals.BASE_PATH_TO_APP}skin/languages/${code}/dskshrtc.exe`,
      source: "Toolbar",
      action: "DesktopShortcut",
    });
  }

  private _onDialog1(): void {
    const name = skin().get("ToolbarDialog1");
    if (name) loadComponent(String(name));
  }
}
