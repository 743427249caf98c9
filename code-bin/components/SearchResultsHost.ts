import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { Notification } from "../framework/Notification";
import { NotificationTable } from "../framework/NotificationTable";
import type { HostedSearchResults } from "../search/SearchResultsAPI";

/** How a component holding the search results view shows itself, and opens or closes on a toggle. */
export interface SearchResultsActions {
  show(): void;
  toggle(): void;
}

/** A results component hears its base's notifications, the show and toggle requests and the view's own. */
export function searchResultsInterests(base: string[], results: HostedSearchResults): string[] {
  return [
    ...new Set([
      ...base,
      ApplicationFacade.SHOW_RESULTS,
      ApplicationFacade.TOGGLE_RESULTS,
      ...results.listNotificationInterestsForSearchResults(),
    ]),
  ];
}

/** Answers false for a notification that neither the component's actions nor its results view take. */
export function handleSearchResultsNotification(
  notification: Notification,
  results: HostedSearchResults,
  actions: SearchResultsActions,
): boolean {
  const own = new NotificationTable()
    .on(ApplicationFacade.TOGGLE_RESULTS, () => actions.toggle())
    .on(ApplicationFacade.SHOW_RESULTS, () => actions.show());
  return own.handle(notification) || results.handleNotificationForSearchResults(notification);
}
