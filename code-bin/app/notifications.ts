import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { SkinLevels } from "../framework/Skin";
import type { ApplicationStartupCommand } from "./ApplicationStartupCommand";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.APPLICATION_STARTUP]: undefined;
    /** Called once the path globals are set from the server's answer. */
    [ApplicationFacade.GET_APP_PATHS]: (() => void) | undefined;
    [ApplicationStartupCommand.SKIN_LOADED]: SkinLevels;
  }
}

declare module "../framework/AppState" {
  interface AppStateValues {
    /** The book code that the address restricts the library to, or the empty text. */
    [AppState.bookFilter]: string;
    [AppState.categoryFilter]: string;
    [AppState.companyFilter]: string;
  }
}
