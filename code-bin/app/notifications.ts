import type { ApplicationFacade } from "../framework/ApplicationFacade";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.APPLICATION_STARTUP]: undefined;
    /** Called once the path globals are set from the server's answer. */
    [ApplicationFacade.GET_APP_PATHS]: (() => void) | undefined;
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
