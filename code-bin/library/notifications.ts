import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { UIComponent } from "../framework/UIComponent";
import type { BookListEntry } from "../model/BookListEntry";
import type { ShowBookshelfCommand } from "./ShowBookshelfCommand";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.SHOW_BOOKSHELF]: undefined;
    [ApplicationFacade.SHOW_BOOKVIEW]: undefined;
    [ApplicationFacade.DOWNLOAD_START]: undefined;
    [ApplicationFacade.UPDATE_LOCAL_BOOK]: BookListEntry;
    [ShowBookshelfCommand.CLEAR_SELECTION]: undefined;
  }
}

declare module "../framework/AppState" {
  interface AppStateValues {
    [AppState.bookshelfView]: UIComponent;
  }
}
