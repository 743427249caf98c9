import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { SlideInTabView } from "./SlideInTabView";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    /** The panel element of the tab to hide or show again. */
    [SlideInTabView.HIDE_TAB]: HTMLElement;
    [SlideInTabView.SHOW_TAB]: HTMLElement;
    /** The bar that slides. */
    [SlideInTabView.BEFORE_SHOW_TAB]: SlideInTabView;
    [SlideInTabView.SHOW_TAB_COMPLETE]: SlideInTabView;
    [SlideInTabView.BEFORE_HIDE_TAB]: SlideInTabView;
    [SlideInTabView.HIDE_TAB_COMPLETE]: SlideInTabView;
    /** The panel that opens and so stays, when one sends it. */
    [ApplicationFacade.HIDE_PANELS]: object | undefined;
  }
}
