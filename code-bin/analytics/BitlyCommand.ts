import { type ServiceBitlyRequest, ShortLink } from "../../format/services/BitlySchema";
import { fitting } from "../../format/services/ServiceReply";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { CorsRequest, rawFields } from "../framework/Request";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { decode } from "../viewer/CustomUrl";

/** A long address to shorten, percent-encoded, and who gets the result. */
export interface BitlyBody {
  Url: string;
  CallbackFunction: (url: string) => void;
}

/** Turns a long address into a short link through the server's short-link service. */
export class BitlyCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const { Url, CallbackFunction } = bodyOf(notification, ApplicationFacade.BITLY);
    if (!Skin.getInstance().getBoolean("ShareToUrlShorten", true)) {
      CallbackFunction(decode(Url));
      return;
    }
    if (!Url) return;
    const cache = CacheMgr.getInstance().getResourceCacheArg("RelId", "&");
    // Encoded by the sender already, the address goes into the query as it is.
    new CorsRequest({
      url: `${globals.REMOTE_PATH_TO_SERVICES}ServiceBitly.php?${rawFields<ServiceBitlyRequest>({ Url })}${cache}`,
      method: "get",
      onSuccess: (text, xml) => this._onServiceBitlyReady(Url, CallbackFunction, text, xml),
      onFailure: () => this.sendNotification(ApplicationFacade.ALERT_OK, { message: "Bitly Service Error" }),
    }).send();
  }

  private _onServiceBitlyReady(url: string, callback: (url: string) => void, text: string, xml: Document | null): void {
    const document = xml ?? new DOMParser().parseFromString(text, "application/xml");
    // No short link, or one that is no address of the web, leaves the long address.
    const short = fitting(ShortLink, document.getElementsByTagName("s")[0]?.textContent?.trim() ?? "");
    callback(short || decode(url));
  }
}
