import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentSearchStrArg } from "../framework/AppState";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { SearchResultsNames } from "../model/SearchResultsNames";

/**
 * The notifications that a results view hears. They are known apart from the view's code, so that a
 * panel can register them from the start and keep those that come before the code is there.
 */
export function searchResultsViewInterests(): string[] {
  const appState = AppState.getInstance();
  return [
    ChangeLanguageCommand.LANG_LOADED,
    ApplicationFacade.ORIENTATION_CHANGED,
    appState.getNotification(AppState.hasSearchInputOnToolbar),
    appState.getNotification(currentSearchStrArg),
    SearchResultsNames.DISPLAY_SEARCHING,
    SearchResultsNames.CLEAR_SEARCH_RESULTS,
    SearchResultsNames.SEARCH_RESULTS_MODIFIED,
  ];
}
