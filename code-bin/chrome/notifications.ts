/*
 * Adds entries to two shared type maps: the body that goes with a notification name, and the value
 * kept under an application state key. It declares types only and runs nothing. The imports make
 * it a module, which is what lets the two blocks below merge into the existing interfaces. Keys
 * are the constants themselves, so renaming one without changing it here is a compile error.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { ApplicationView } from "./ApplicationView";
import type { MainCalendar } from "./MainCalendar";
import type { PageControlState, PageCtlView } from "./PageCtlView";
import { ToolbarAPI, type ToolbarLevelBody } from "./ToolbarAPI";
import type { TOOLBAR_BOOK_HISTORY_BTN_ENABLED } from "./ToolbarControls";
import type { BookshelfFilters, ProductSearchBody, ToolbarSearchNames } from "./ToolbarSearchNames";
import type { ToolbarView } from "./ToolbarView";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ToolbarAPI.PUSH_TOOLBAR_LEVEL]: ToolbarLevelBody;
    // The toolbar whose top level goes.
    [ToolbarAPI.POP_TOOLBAR_LEVEL]: ToolbarAPI;
    /**
     * Takes the same body as a push, whereas a pop names only the toolbar.
     */
    [ToolbarAPI.REPLACE_TOOLBAR_LEVEL]: ToolbarLevelBody;
    // True shows every toolbar; anything else hides them.
    [ApplicationFacade.DISPLAY_TOOLBAR]: boolean | undefined;
    /**
     * Undefined is not admitted here, unlike for DISPLAY_TOOLBAR, so a sender has to state true or
     * false.
     */
    [ApplicationFacade.DISPLAY_THUMB_VIEW]: boolean;
    /**
     * A toggle has no body, so it cannot say which state is wanted; a sender that needs a definite
     * state uses DISPLAY_THUMB_VIEW.
     */
    [ApplicationFacade.TOGGLE_THUMB]: undefined;
    [ApplicationFacade.SHOW_TOC]: undefined;
    [ApplicationFacade.TOGGLE_TOC]: undefined;
    [ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV]: undefined;
    [ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT]: undefined;
    // The page label the reader typed.
    [ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT]: string;
    [ApplicationFacade.PAGECTL_VIEW_READY]: PageCtlView;
    [ApplicationFacade.BEGIN_PAGE_EDIT]: undefined;
    [ToolbarSearchNames.CLEAR_ALL_FILTERS]: undefined;
    [ToolbarSearchNames.CLEAR_SEARCH_STRING]: undefined;
    [ToolbarSearchNames.CLEAR_SEARCH_APPLY_FILTERS]: undefined;
    /**
     * The filters may be left out, so a receiver has to handle undefined as well.
     */
    [ToolbarSearchNames.APPLY_FILTERS]: BookshelfFilters | undefined;
    [ToolbarSearchNames.FILTER_TAB_APPLY_FILTERS]: undefined;
    [ToolbarSearchNames.INIT_PRODUCT_LIST_FOR_SEARCH]: ProductSearchBody;
    [ApplicationFacade.SHOW_RESULTS]: undefined;
    [ApplicationFacade.TOGGLE_RESULTS]: undefined;
    [ApplicationFacade.SHOW_LIB_SEARCH]: undefined;
    [ApplicationFacade.TOGGLE_LIB_SEARCH]: undefined;
    [ApplicationFacade.TOGGLE_SHARE]: undefined;
    [ApplicationFacade.TOGGLE_BOOKHISTORY]: undefined;
    [ApplicationFacade.TOGGLE_KESTSAVE]: undefined;
    [ApplicationFacade.RELOAD_KEST_SAVE]: undefined;
  }
}

/**
 * Names used here without an import, such as currentToolbarView and AppState, resolve in the
 * module being extended.
 */
declare module "../framework/AppState" {
  interface AppStateValues {
    [currentToolbarView]: ToolbarView;
    [displayToolbarCnt]: number;
    [toolbarZoomBtnsEnabled]: boolean;
    [isAutoPageThroughActive]: boolean;
    [AppState.pageControlState]: PageControlState;
    [AppState.hasSearchInputOnToolbar]: boolean;
    [AppState.isTocPanelPinned]: boolean;
    /**
     * Kept apart from isTocPanelPinned, so setting one does not change the other.
     */
    [isTocOpen]: boolean;
    [AppState.isCropModeActive]: boolean;
    [AppState.isReadyForAutoSelect]: boolean;
    [AppState.applicationView]: ApplicationView;
    [currentCalendar]: MainCalendar;
    /**
     * A type-only import is enough for this key, since an interface key is read by the compiler
     * alone.
     */
    [TOOLBAR_BOOK_HISTORY_BTN_ENABLED]: boolean;
  }
}
