/*
 * Adds the search notifications' body types and three string-valued search keys to the framework's
 * own interfaces through declaration merging, so code using those interfaces is type-checked for
 * them.
 */
import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { LibraryMatch, SearchLibraryBody, SearchLibraryCommand } from "./SearchLibraryCommand";
import type { WordmapPageBody } from "./SearchWordmapPageCommand";
import type { SearchZdatBody } from "./SearchZdatCommand";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.SEARCH_ZDAT]: SearchZdatBody;
    [ApplicationFacade.SEARCH_WORDMAP_PAGE]: WordmapPageBody;
    [ApplicationFacade.SEARCH_LIBRARY]: SearchLibraryBody;
    /**
     * An undefined body marks a notification that carries no data; its name alone is the message.
     */
    [SearchLibraryCommand.SEARCH_REQUESTED]: undefined;
    [SearchLibraryCommand.SEARCH_RESULTS_MODIFIED]: LibraryMatch[];
    [SearchLibraryCommand.SEARCH_FAILED]: undefined;
  }
}

// The keys' names are the state module's own, which its augmentation sees.
declare module "../framework/AppState" {
  interface AppStateValues {
    [currentSearchStr]: string;
    [currentSearchTitle2]: string;
    [currentSearchTitle3]: string;
  }
}
