import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import { Notifier } from "../framework/Notifier";
import { Skin } from "../framework/Skin";

/**
 * The window's messages: links of the header and footer pages, and protocol messages of the pages and
 * hosts the settings allow, each turned into the notification that follows it.
 */
export class WindowMessages extends Notifier {
  /**
   * Header and footer links count only from the application's own origin; other messages only when
   * their protocol word is listed and they come from the application's origin or from an embedding
   * host whose origin the settings list.
   */
  receive(event: MessageEvent): void {
    const text = event.data;
    if (typeof text !== "string" || text === "") return;
    const ownOrigin = location.origin !== "null" && event.origin === location.origin;
    const fields = text.split("::");
    if (fields[0] === "GotoUrl") {
      if (!ownOrigin && !WindowMessages.fromHeaderFooterOnFilePage(event)) return;
      if (AppState.getInstance().get(isDeviceApp, false)) {
        this.sendNotification(ApplicationFacade.GOTO_URL, {
          link: fields[2],
          source: fields[1],
          action: "HeaderFooter",
        });
      } else {
        this.sendNotification(ApplicationFacade.LOG_EVENT, {
          category: fields[1],
          action: "HeaderFooter",
          label: fields[2],
        });
      }
      return;
    }
    const word = text.split(":")[0];
    const skin = Skin.getInstance();
    const protocols = skin.getPlatformStyle<unknown>("MessageProtocolWhitelist", []);
    if (!Array.isArray(protocols) || !protocols.includes(word)) return;
    const hosts = skin.getPlatformStyle<unknown>("MessageOriginWhitelist", []);
    const fromHost =
      window.parent !== window &&
      event.source === window.parent &&
      Array.isArray(hosts) &&
      hosts.includes(event.origin);
    if (!ownOrigin && !fromHost) return;
    console.log(`Incoming message: ${word}`);
    this.sendNotification(ApplicationFacade.GOTO_URL, {
      link: text,
      source: `Message:${word.charAt(0).toUpperCase()}${word.slice(1)}`,
    });
  }

  /**
   * A page opened from a file has no origin to compare: its frames' messages come from "null". There
   * the sender itself vouches for the message: the header's or footer's frame, or this window, from
   * which a header or footer division posts.
   */
  private static fromHeaderFooterOnFilePage(event: MessageEvent): boolean {
    if (location.protocol !== "file:" || event.source === null) return false;
    if (event.source === window) return true;
    const frames = document.querySelectorAll<HTMLIFrameElement>("iframe#CustomHeader, iframe#CustomFooter");
    return [...frames].some((frame) => frame.contentWindow !== null && frame.contentWindow === event.source);
  }
}
