import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { LoadComponentBody } from "./LoadComponentCommand";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.LOAD_COMPONENT]: LoadComponentBody;
    /** The menu that opens and so stays, when one sends it. */
    [ApplicationFacade.HIDE_MENUS]: object | undefined;
    [ApplicationFacade.HIDE_MENUS_NO_ANIMATION]: undefined;
  }
}
