import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentPageViewMode,
  stateChangeName,
} from "../framework/AppState";
import { lateCode } from "../framework/BackgroundWork";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { LateView } from "../framework/LateView";
import type { ThumbTip } from "./ThumbTip";
import type { ThumbView } from "./ThumbView";
import type { TocPanel } from "./TocPanel";
import { tocPanelInterests } from "./TocPanelInterests";
// The panels' style sheets stay with the start-up: the components that share their code (the library's
// tab, the product strip) bring only their own sheets and measure their layout as they are built, and
// the search panel slides in as the same left panel.
import "./ThumbView.css";
import "./TocContents.css";
import "./TocPanel.css";

// The strip and the contents panel are closed on every first screen but a few: their code comes late.
const thumbViewCode = lateCode(() => import("./ThumbView"));
const tocPanelCode = lateCode(() => import("./TocPanel"));

/** What the thumbnail strip hears; its own table names the same. */
export const THUMB_VIEW_INTERESTS = [
  ApplicationFacade.SHOW_BOOKVIEW,
  ApplicationFacade.TOGGLE_THUMB,
  ApplicationFacade.HIDE_PANELS,
  ApplicationFacade.DISPLAY_THUMB_VIEW,
  ApplicationFacade.APPLICATION_RESIZED,
  ApplicationFacade.ORIENTATION_CHANGED,
  ApplicationFacade.BOOK_UPDATED,
  ApplicationFacade.BOOK_UPDATED_ASPECT_RATIO,
  ChangeLanguageCommand.LANG_LOADED,
  stateChangeName(currentPageViewMode),
  stateChangeName(currentBook),
  stateChangeName(currentBookPageDest),
  stateChangeName(AppState.isCropModeActive),
  ApplicationFacade.BEGIN_PAGE_EDIT,
  ApplicationFacade.END_PAGE_EDIT,
  ApplicationFacade.ADD_KEST_PAGE,
  ApplicationFacade.DELETE_KEST_PAGE,
];

/**
 * The thumbnail strip's stand-in. A study shows its strip beside the page from the start, and a reader
 * may ask for the strip before its code is in: then the code is fetched at once.
 */
export function lateThumbView(thumbTip: ThumbTip, isThumbViewEnabledForNonKest: boolean): LateView<ThumbView> {
  return new LateView(
    "ThumbView",
    THUMB_VIEW_INTERESTS,
    async (element) => new (await thumbViewCode()).ThumbView(thumbTip, isThumbViewEnabledForNonKest, element),
    (notification) =>
      notification.getName() === ApplicationFacade.TOGGLE_THUMB ||
      (notification.getName() === ApplicationFacade.DISPLAY_THUMB_VIEW && notification.getBody() === true) ||
      AppState.getInstance().get(AppState.kestIsStudyModeActive) === true,
  );
}

/** The contents panel's stand-in; asked to open (at the opening, too, by "TocOnChangeBook"), it fetches its code at once. */
export function lateTocPanel(): LateView<TocPanel> {
  return new LateView(
    "TocView",
    tocPanelInterests(),
    async (element) => new (await tocPanelCode()).TocPanel(element),
    (notification) =>
      notification.getName() === ApplicationFacade.SHOW_TOC || notification.getName() === ApplicationFacade.TOGGLE_TOC,
  );
}
