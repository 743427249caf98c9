import type { ServiceTrackActionRequest } from "../../format/services/TrackActionSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { q7mSession } from "../framework/q7mCookie";
import { CorsRequest } from "../framework/Request";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { getDeviceBridge } from "../platform/DeviceBridge";
import {
  clickyLog,
  dimensionText,
  leavePage,
  pageViewPath,
  sitecatalystEvent,
  type TagRecord,
  trackers,
  webTrendsHit,
} from "./AnalyticsServices";

/** A tracked session ends after half an hour without a page view. */
const SESSION_IDLE_LIMIT_MS = 30 * 60 * 1000;
const SESSION_KEYS = ["userid_bq", "storeid_bq", "slauth", "lactivity"];
const SEARCH_ARGUMENTS = ["zoom_xml", "zoom_query", "zoom_and", "zoom_per_page"];
// A host name with an optional port: nothing in it can change the path the post goes to.
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$/;

/** Reports a page view to the analytics services the deployment switched on, and tracks a distributor-client session. */
export class LogPageviewCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const body = bodyOf(notification, ApplicationFacade.LOG_PAGEVIEW);
    const state = AppState.getInstance();
    let path = body.pv;
    if (globals.varGoogleAnalytics === "yes") {
      const account = body.ua || globals.varGoogleAnalyticsAcct;
      if (SEARCH_ARGUMENTS.some((name) => path.includes(name))) {
        // The wildcard star after the words goes.
        path = path.replace("zoom_query=", "searchStr=").replace("*&zoom_", "&zoom_");
        path = `Search?${path}&BookCode=${body.bookCode ?? ""}`;
      }
      const device = getDeviceBridge();
      if (device.isDeviceApp) {
        device.setAnalyticsDimension(1, globals.varGoogleAnalyticsCV1);
        device.trackAnalyticsView(path);
      } else if (globals.varGoogleAnalyticsUniversal === "yes") {
        trackers.ga("set", "dimension1", dimensionText());
        trackers.ga("send", "pageview", path);
      } else {
        trackers._gaq.push(["_setAccount", account]);
        trackers._gaq.push(["_setCustomVar", 1, "interface", dimensionText(), 3]);
        if (globals.varGoogleAnalyticsXD) {
          trackers._gaq.push(["_setDomainName", globals.varGoogleAnalyticsXD]);
          trackers._gaq.push(["_setAllowLinker", true]);
          trackers._gaq.push(["_setAllowHash", false]);
        }
        trackers._gaq.push(["_trackPageview", path]);
      }
    }
    if (globals.varGetClickyAcct) clickyLog(path);
    if (globals.varWebTrends === "yes") {
      path = path.replace(/^\//, "");
      state.set(pageViewPath, path);
      webTrendsHit([
        ["DCS.dcssip", globals.varWebTrendsDomain],
        ["DCS.dcsuri", path],
        ["WT.ti", body.title ?? ""],
        ["WT.cg_n", ""],
        ["WT.cg_s", ""],
      ]);
    }
    if (globals.varBrennockEnsighten) this._sitecatalystEvent(globals.varBrennockEnsighten, this.tagRecord(path));
    this.trackSession(body.bookCode, body.title);
  }

  private _sitecatalystEvent(account: string, record: TagRecord): void {
    sitecatalystEvent(account, record);
  }

  /** The raw value of a query argument in the text (the window's address without one); empty when absent. */
  _gup(name: string, text = window.location.href): string {
    for (const lead of ["?", "&"]) {
      const start = text.indexOf(`${lead}${name}=`);
      if (start < 0) continue;
      const rest = text.slice(start + name.length + 2);
      return rest.slice(0, rest.search(/[&#]|$/));
    }
    return "";
  }

  /** Posts a session action of a distributor-client user to the client's tracking service. */
  private _trackBrennockUser(action: string, userid: string, storeid: string, title: string): void {
    const address = trackingAddress();
    if (address === undefined) return;
    new CorsRequest({
      url: address + CacheMgr.getInstance().getResourceCacheArg("RelId", "?"),
      data: { action, userid, storeid, title } satisfies ServiceTrackActionRequest,
      onFailure: () => console.log("Track request failed :("),
    }).post();
  }

  private tagRecord(path: string): TagRecord {
    if (!["zoom_query=", "Search=", "searchStr="].some((argument) => path.includes(argument))) {
      return { type: "page", name: "page view", value: path, parameter: path };
    }
    const text = this._gup("zoom_query", path) || this._gup("searchStr", path) || this._gup("Search", path);
    const book = AppState.getInstance().get(currentBook);
    return {
      type: "search",
      name: "search",
      value: text.replaceAll('"', ""),
      parameter: book ? book.getTitle() : "BookshelfFilter",
    };
  }

  private trackSession(bookCode: string | undefined, title: string | undefined): void {
    const userid = q7mSession.getValue("userid_bq");
    const storeid = q7mSession.getValue("storeid_bq");
    if (!userid || !storeid) return;
    const state = AppState.getInstance();
    const previous = state.get(AppState.previousBookCode);
    state.set(AppState.previousBookCode, bookCode);
    const encodedTitle = encodeURIComponent(title ?? "")
      .replaceAll("'", "%27")
      .replaceAll("-", "%2d");
    if (previous === undefined || previous !== bookCode) this._trackBrennockUser("2", userid, storeid, encodedTitle);
    const now = Date.now();
    const lastActivity = q7mSession.getValue("lactivity");
    if (lastActivity !== "" && now - Number(lastActivity) > SESSION_IDLE_LIMIT_MS) {
      // The server's own login mark lives in a cookie that script cannot read; the login page ends it.
      for (const key of SESSION_KEYS) q7mSession.setValue(key, "");
      leavePage(`${globals.varLoginUrl}?from=expired`);
    } else {
      q7mSession.setValue("lactivity", String(now));
    }
  }
}

/**
 * The tracking service: over HTTPS on the deployment's tracking host, or beside the start page when
 * the deployment names none.
 */
function trackingAddress(): string | undefined {
  const path = "brennocklogin/ServiceTrackAction.php";
  const host = Skin.getInstance().get("BrennockTrackingHost", "");
  if (host === "") return path;
  if (!HOST.test(host)) {
    console.error(`BrennockTrackingHost is not a host name: ${host}`);
    return undefined;
  }
  return `https://${host}/${path}`;
}
