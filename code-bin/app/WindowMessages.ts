import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import { openHeaderFooterLink } from "../framework/HeaderFooterPage";
import { Notifier } from "../framework/Notifier";
import { Skin } from "../framework/Skin";

/**
 * The window's messages: links of the header and footer pages, and protocol messages of the pages and
 * hosts the settings allow, each turned into the notification that follows it.
 */
export class WindowMessages extends Notifier {
  /**
   * Header and footer links count only from the application's own origin or its own header and footer
   * frames; other messages only when
   * their protocol word is listed and they come from the application's origin or from an embedding
   * host whose origin the settings list.
   */
  receive(event: MessageEvent): void {
    const text = event.data;
    if (typeof text !== "string" || text === "") return;
    const ownOrigin = location.origin !== "null" && event.origin === location.origin;
    const fields = text.split("::");
    if (fields[0] === "GotoUrl") {
      // The header and footer frames are sandboxed without an origin, so they are known by their window.
      const frames = document.querySelectorAll<HTMLIFrameElement>(
        'iframe[id="CustomHeader"], iframe[id="CustomFooter"]',
      );
      const fromOwnFrame = [...frames].some((frame) => event.source !== null && frame.contentWindow === event.source);
      if (!ownOrigin && !fromOwnFrame && !WindowMessages.fromOwnWindowOnFilePage(event)) return;
      if (AppState.getInstance().get(isDeviceApp, false)) {
        this.sendNotification(ApplicationFacade.GOTO_URL, {
          link: fields[2],
          source: fields[1],
          action: "HeaderFooter",
        });
      } else {
        // A frame's sandbox lets it open no window; the click in it lets this one.
        if (fromOwnFrame) openHeaderFooterLink(fields[2]);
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
    const protocols = skin.getPlatformStyle("MessageProtocolWhitelist", []);
    if (!Array.isArray(protocols) || !protocols.includes(word)) return;
    const hosts = skin.getPlatformStyle("MessageOriginWhitelist", []);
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
   * A page opened from a file has no origin to compare. There this window, from which a header or
   * footer division posts, vouches for the message itself.
   */
  private static fromOwnWindowOnFilePage(event: MessageEvent): boolean {
    return location.protocol === "file:" && event.source === window;
  }
}
