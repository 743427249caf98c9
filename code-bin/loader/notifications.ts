import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { LoadComponentBody } from "./LoadComponentCommand";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.LOAD_COMPONENT]: LoadComponentBody;
  }
}
