import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, stateChangeName } from "../framework/AppState";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { SlideInTabView } from "../toolkit/SlideInTabView";

/** What the contents panel hears: nothing when a tab panel of the side bars holds the contents instead. */
export function tocPanelInterests(): string[] {
  if (SlideInTabView.willLoad("LeftTabBar", "TocTabPanel") || SlideInTabView.willLoad("RightTabBar", "TocTabPanel")) {
    return [];
  }
  return [
    ChangeLanguageCommand.LANG_LOADED,
    stateChangeName(currentBook),
    ApplicationFacade.SHOW_TOC,
    ApplicationFacade.TOGGLE_TOC,
    ApplicationFacade.HIDE_PANELS,
    ApplicationFacade.ORIENTATION_CHANGED,
    stateChangeName(AppState.isTocPanelPinned),
  ];
}
