/*
 * Ties the library's notification names and application state keys to the types of their values,
 * by merging declarations into the framework's own interfaces. It holds types only and the imports
 * are erased, so it adds nothing at run time and creates no import cycle.
 */
import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { UIComponent } from "../framework/UIComponent";
import type { BookListEntry } from "../model/BookListEntry";
import type { BookCtlView } from "./BookCtlView";
import type { bookDownloadErrorCnt } from "./DownloadStepCommand0";
import type { GetBookDownloadListCommand } from "./GetBookDownloadListCommand";
import type { NewBookCtlView } from "./NewBookCtlView";
import type { NewBookshelfView, privateBookshelfSelection } from "./NewBookshelfView";
import type { PostalCodePromptNames } from "./PostalCodePromptNames";
import type { REMOVE_LOCAL_BOOK_COMPLETE } from "./RemoveLocalBookCommand";
import type { ShowBookshelfCommand } from "./ShowBookshelfCommand";
import type { UpdateLocalBookCommand } from "./UpdateLocalBookCommand";

/**
 * The imports make this a module, so the block extends the existing one instead of declaring a new
 * one; the path must resolve to that same module.
 */
declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.SHOW_BOOKSHELF]: undefined;
    [ApplicationFacade.SHOW_BOOKVIEW]: undefined;
    [ApplicationFacade.DOWNLOAD_START]: undefined;
    [ApplicationFacade.DOWNLOAD_STEP]: undefined;
    /** The publication's index in the book list. */
    [ApplicationFacade.GET_BOOK_DOWNLOAD_LIST]: number;
    /**
     * `entryOf` in the removal and update commands gets its `BookListEntry` type from these two
     * entries through `bodyOf`.
     */
    [ApplicationFacade.REMOVE_LOCAL_BOOK]: BookListEntry;
    [ApplicationFacade.UPDATE_LOCAL_BOOK]: BookListEntry;
    [GetBookDownloadListCommand.BOOK_DOWNLOAD_LIST_LOADED]: BookListEntry;
    /**
     * Keyed by the constant because `RemoveLocalBookCommand.COMPLETE` is widened to `string`, and
     * a computed interface key needs a literal or unique symbol type.
     */
    [REMOVE_LOCAL_BOOK_COMPLETE]: BookListEntry;
    [UpdateLocalBookCommand.COMPLETE]: BookListEntry;
    [ShowBookshelfCommand.CLEAR_SELECTION]: undefined;
    /** The book control chosen; `title` when its title was pressed rather than its cover. */
    [BookCtlView.SELECT_BOOK]: { who: NewBookCtlView; title?: boolean };
    [NewBookshelfView.REFRESH_BOOKSHELF]: undefined;
    /** True while several books are picked for sharing. */
    [NewBookshelfView.MULTI_SELECT_MODE]: boolean;
    [ApplicationFacade.RELOAD_BOOK_HISTORY]: undefined;
    [PostalCodePromptNames.SHOW_NOCONNECT]: undefined;
    [PostalCodePromptNames.SHOW_BEGIN]: undefined;
    [PostalCodePromptNames.SHOW_INVALID]: undefined;
    [PostalCodePromptNames.HIDE_MSG]: undefined;
  }
}

declare module "../framework/AppState" {
  interface AppStateValues {
    /**
     * `ShowBookshelfCommand` finds this unset until the library screen exists, and then waits for
     * a build or turns to the external library.
     */
    [AppState.bookshelfView]: UIComponent;
    [bookDownloadErrorCnt]: number;
  }
  interface PrivateValues {
    /** The tiles chosen on the shelf while several may be chosen. */
    [privateBookshelfSelection]: BookListEntry[];
  }
}
