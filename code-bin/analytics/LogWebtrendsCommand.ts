import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { pageViewPath, webTrendsHit } from "./AnalyticsServices";

/** Reports a link hit to WebTrends, filed below the last page view. */
export class LogWebtrendsCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    if (globals.varWebTrends !== "yes") return;
    const body = bodyOf(notification, ApplicationFacade.LOG_WEBTRENDS);
    const state = AppState.getInstance();
    const path = state.get(pageViewPath) ?? "";
    // On the bookshelf no publication is open, and the group is then the empty title.
    let group = body.cg_n ?? state.get(currentBook)?.getTitle() ?? "";
    if (body.oss === undefined) group += " - Engagement Events";
    webTrendsHit([
      ["DCS.dcssip", globals.varWebTrendsDomain],
      ["WT.cg_n", group],
      ["WT.cg_s", body.cg_s],
      ["DCS.dcsuri", `${path}/${body.dcsuri}`],
      ["WT.ti", body.ti],
      ["WT.oss", body.oss ?? ""],
      ["WT.oss_r", body.oss_r ?? ""],
    ]);
  }
}
