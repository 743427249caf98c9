import type { ServiceSearchLibraryRequest } from "../../format/services/SearchSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { CorsRequest } from "../framework/Request";
import { SimpleCommand } from "../framework/SimpleCommand";
import type { LibrarySearchMatch } from "../model/BookList";
import { randomNoCache } from "../model/GetBookListCommand";

/** One publication that holds the searched text. */
export interface LibraryMatch extends LibrarySearchMatch {
  /** Book page indexes of the matches, joined by ","; only when they were asked for. */
  PageDetail?: string;
}

export interface SearchLibraryBody {
  SearchStr: string;
  Books?: string;
  SingleLevel?: boolean;
  IncludePageDetail?: boolean;
  CallbackFunction?: (matches: LibraryMatch[], custom: unknown) => void;
  CustomCallbackArg?: unknown;
}

/** The match records of a reply document, in its order; null when the reply is no such document. */
export function readLibraryReply(xml: Document | null): LibraryMatch[] | null {
  const root = xml?.getElementsByTagName("ServiceSearchLibrary")[0];
  if (!root || xml?.getElementsByTagName("parsererror").length) return null;
  const search = root.getAttribute("Search") ?? "";
  return Array.from(root.getElementsByTagName("match"), (match) => {
    const record: LibraryMatch = {
      BookCode: match.getAttribute("BookCode") ?? "",
      Count: Number(match.getAttribute("Count")),
      Search: search,
    };
    const detail = match.getAttribute("PageDetail");
    if (detail !== null) record.PageDetail = detail;
    return record;
  });
}

/** Asks the library search service which publications hold a text. */
export class SearchLibraryCommand extends SimpleCommand {
  static readonly SEARCH_REQUESTED = "SearchLibraryCommand.SEARCH_REQUESTED";
  static readonly SEARCH_RESULTS_MODIFIED = "SearchLibraryCommand.SEARCH_RESULTS_MODIFIED";
  /** After the failure's alert, so that a view waiting for the results shows what it showed before. */
  static readonly SEARCH_FAILED = "SearchLibraryCommand.SEARCH_FAILED";
  static readonly SERVICE = "ServiceSearchLibrary.php";

  /** The number of the latest search whose results go to the views; an earlier reply arriving later is dropped. */
  private static latest = 0;

  override execute(notification: Notification): void {
    const body = bodyOf(notification, ApplicationFacade.SEARCH_LIBRARY);
    const toViews = !body.CallbackFunction;
    const number = toViews ? ++SearchLibraryCommand.latest : 0;
    if (toViews) this.sendNotification(SearchLibraryCommand.SEARCH_REQUESTED);
    const fields = SearchLibraryCommand.fields(body);
    new CorsRequest({
      url: `${globals.REMOTE_PATH_TO_SERVICES}${SearchLibraryCommand.SERVICE}`,
      data: Object.fromEntries(fields),
      onSuccess: (_text, xml) => {
        if (toViews && number !== SearchLibraryCommand.latest) return;
        const matches = readLibraryReply(xml);
        // A reply that is not the service's document is a failure, not an empty library.
        if (matches === null) this.fail(toViews);
        else if (body.CallbackFunction) body.CallbackFunction(matches, body.CustomCallbackArg);
        else this.sendNotification(SearchLibraryCommand.SEARCH_RESULTS_MODIFIED, matches);
      },
      onFailure: () => {
        if (!toViews || number === SearchLibraryCommand.latest) this.fail(toViews);
      },
    }).post();
    const pv = fields.map(([name, value]) => `${name}=${value}`).join("&");
    this.sendNotification(ApplicationFacade.LOG_PAGEVIEW, { pv: pv.replace("Books=", "BookCode=") });
  }

  /** The form fields in the service's order; false flags and empty book lists are left out. */
  static fields(body: SearchLibraryBody): [keyof ServiceSearchLibraryRequest, string][] {
    const fields: [keyof ServiceSearchLibraryRequest, string][] = [
      ["noCache", randomNoCache()],
      ["Search", body.SearchStr],
    ];
    if (body.Books) fields.push(["Books", body.Books]);
    if (body.SingleLevel) fields.push(["SingleLevel", "true"]);
    if (body.IncludePageDetail) fields.push(["IncludePageDetail", "true"]);
    if (globals.USING_SHARED_CODE) fields.push(["DataPath", globals.UNC_PATH_TO_DATA]);
    return fields;
  }

  private fail(toViews: boolean): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceSearchLibrary Error" });
    if (toViews) this.sendNotification(SearchLibraryCommand.SEARCH_FAILED);
  }
}
