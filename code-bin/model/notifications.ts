import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { Book } from "./Book";
import type { BookList } from "./BookList";
import type { BookListEntry } from "./BookListEntry";
import type { ChangeBookBody, ChangeBookCommand, SharedStudyBody } from "./ChangeBookCommand";
import type { FileCheckBody } from "./FileCheckCommand";
import type { FindResourceBody } from "./FindResourceCommand";
import type { GetBookInfoBody, GetBookInfoCommand } from "./GetBookInfoCommand";
import type { GetBookListCommand } from "./GetBookListCommand";
import type { KestComponent, KestStudyBody } from "./KestComponent";
import type { KestStudy } from "./KestStudy";
import type { SearchResultSet, SearchResultsNames } from "./SearchResultsNames";
import type { PageObject } from "./Section";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.CHANGE_BOOK]: ChangeBookBody;
    // The book index alone is the short form.
    [ApplicationFacade.GET_BOOK_INFO]: GetBookInfoBody | number;
    [ApplicationFacade.GET_BOOK_LIST]: undefined;
    // A page view mode: "single" or "facing".
    [ApplicationFacade.CHANGE_PAGEVIEW]: string;
    [ApplicationFacade.FIND_RESOURCE]: FindResourceBody;
    [ApplicationFacade.FILE_CHECK]: FileCheckBody;
    // The study index of the page that was inserted or removed.
    [ApplicationFacade.BOOK_UPDATED]: number;
    [ApplicationFacade.BOOK_UPDATED_ASPECT_RATIO]: undefined;
    [GetBookInfoCommand.BOOK_INFO_LOADED]: Book;
    [GetBookInfoCommand.BOOK_INFO_ERROR]: undefined;
    [GetBookInfoCommand.BOOK_FILES_REQUESTED]: undefined;
    [GetBookListCommand.BOOK_LIST_LOADED]: undefined;
    [ChangeBookCommand.LOAD_SHARED_STUDY]: SharedStudyBody;
    /** The level whose search is under way. */
    [SearchResultsNames.DISPLAY_SEARCHING]: number;
    [SearchResultsNames.CLEAR_SEARCH_RESULTS]: undefined;
    /** Senders below the search know the set by the few operations they use; the panels take the search's class. */
    [SearchResultsNames.SEARCH_RESULTS_MODIFIED]: SearchResultSet;
    [KestComponent.STUDY_LOADED]: KestStudyBody;
    [ApplicationFacade.ADD_KEST_PAGE]: PageObject;
    [ApplicationFacade.DELETE_KEST_PAGE]: PageObject;
    [BookListEntry.DOWNLOAD_PROGRESS]: BookListEntry;
  }
}

declare module "../framework/AppState" {
  interface AppStateValues {
    [currentBook]: Book | null;
    [currentBookList]: BookList;
    [AppState.kestIsStudyModeActive]: boolean;
    [AppState.kestCurrentStudyListObj]: KestStudy | null;
    [AppState.kestExitSavedBook]: KestStudy | null;
  }
}
