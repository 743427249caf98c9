import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { GotoUrlBody } from "./GotoUrlCommand";
import { Hotspot, type HotspotGestureBody, type HotspotSwipeBody } from "./Hotspot";
import type { PageDest } from "./PageDest";
import type { EndPageEditBody } from "./PageFromHtml";
import type { PageLayoutMgr } from "./PageLayoutMgr";
import type { PlayVideoBody } from "./PlayVideoCommand";
import type { SwipeBody } from "./SwipePageCommand";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.GOTO_PAGE]: PageDest;
    [ApplicationFacade.GOTO_PREV_PAGE]: undefined;
    [ApplicationFacade.GOTO_NEXT_PAGE]: undefined;
    [ApplicationFacade.GOTO_HOME_PAGE]: undefined;
    [ApplicationFacade.SWIPE_PAGE]: SwipeBody;
    [ApplicationFacade.GOTO_URL]: GotoUrlBody;
    /** The address to open in the app's own window or the top window. */
    [ApplicationFacade.GOTO_URL_RELATIVE]: string;
    [ApplicationFacade.PLAY_VIDEO]: PlayVideoBody;
    [ApplicationFacade.END_PAGE_EDIT]: EndPageEditBody;
    [Hotspot.CLICK]: Hotspot;
    [Hotspot.DBLCLICK]: HotspotGestureBody;
    [Hotspot.SWIPE]: HotspotSwipeBody;
    [ApplicationFacade.HIDE_SOCIAL_TABS]: undefined;
    /** The button under which the crop's share panel opens. */
    [ApplicationFacade.TOGGLE_CROPSHARE]: HTMLElement | undefined;
    [ApplicationFacade.HIDE_CROPSHARE]: undefined;
  }
}

declare module "../framework/AppState" {
  interface AppStateValues {
    [currentBookPageDest]: PageDest | null;
    [currentLayoutMgr]: PageLayoutMgr | null;
    /** The next zoom to a point only brings it into view at the present scale. */
    [AppState.cancelZoomAtRect]: boolean;
    [oneTimeDisableHighlightZoomFlag]: boolean;
    /** The address of the last crop picture stored for sharing. */
    [AppState.cropShareImageUrl]: string;
    /** The page of the publication left for a study, to come back to. */
    [AppState.kestExitSavedBookPageDest]: PageDest | null;
  }
}
