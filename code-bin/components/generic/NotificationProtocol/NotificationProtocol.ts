import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Notifier } from "../../../framework/Notifier";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry, type LoadableComponent } from "../../../loader/ComponentRegistry";

/**
 * "notification:" links: sends the named notification, without a body. A link is page data, so it
 * may name only the notifications a reader could as well send with a button.
 */
export class NotificationProtocol extends Notifier implements LoadableComponent {
  static readonly ALLOWED = [
    ApplicationFacade.GOTO_NEXT_PAGE,
    ApplicationFacade.GOTO_PREV_PAGE,
    ApplicationFacade.TOGGLE_SHARE,
    ApplicationFacade.TOGGLE_TOC,
    ApplicationFacade.TOGGLE_RESULTS,
    ApplicationFacade.HIDE_MENUS,
    ApplicationFacade.HIDE_PANELS,
    ApplicationFacade.SHOW_BOOKSHELF,
  ];

  canInit(): boolean {
    return true;
  }

  init(_folder: string, data: unknown): void {
    const link = String((data as { link?: unknown } | null)?.link ?? "");
    const name = link.replace(/^notification:/i, "");
    const extra = Skin.getInstance().get("NotificationProtocolAllowed", []);
    const allowed = [...NotificationProtocol.ALLOWED, ...(Array.isArray(extra) ? extra.map(String) : [])];
    if (!this.facade.sendAllowedName(name, allowed))
      console.warn(`NotificationProtocol: ${name} may not be sent from a link`);
  }
}

ComponentRegistry.register("NotificationProtocol", NotificationProtocol);
