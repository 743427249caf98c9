import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { LoadComponentCommand } from "../loader/LoadComponentCommand";
import type { Book } from "../model/Book";
import { Hotspot } from "./Hotspot";
import type { PageDest } from "./PageDest";
import { YOUTUBE_EMBED } from "./youTubeAddress";

interface NameMapRecord {
  Key?: unknown;
  Map?: unknown;
}

/** Carries out a tap on a hotspot: another page, a link, a product or custom component, a video, a phone number. */
export class HotspotClickCommand extends SimpleCommand {
  private readonly _appState = AppState.getInstance();
  private _book: Book | null = null;
  private _theHotspot!: Hotspot;

  override execute(notification: Notification): void {
    this._book = this._appState.get(currentBook, null);
    this._theHotspot = bodyOf(notification, Hotspot.CLICK);
    const skin = Skin.getInstance();
    if (skin.getBoolean("PageCtlAutoClosePanels", false, Skin.PLATFORM_STYLE)) this._doAutoClosePanels();
    const hotspot = this._theHotspot;
    switch (hotspot.type) {
      case "url":
        this.sendNotification(ApplicationFacade.GOTO_URL, { link: hotspot.getUrl() ?? "", source: "PageLink" });
        break;
      case "detail":
        this._loadComponent("FlexDetail", hotspot.getDetail());
        break;
      case "enhanced":
        this._loadComponent("FlexEnhanced", hotspot.getData());
        break;
      case "custom":
        this._loadCustomComponent(this._mapCustomHotspotName(hotspot.getData("name")), hotspot.getData());
        break;
      case "popup":
      case "xref":
        this._gotoDestination();
        break;
      case "video":
        this._launchVideo();
        break;
      case "tel":
        this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
          Name: "TelProtocol",
          HasCss: false,
          Data: { telnumber: `tel:${hotspot.getTelNumber() ?? ""}` },
        });
        break;
    }
  }

  private _doAutoClosePanels(): void {
    this.sendNotification(ApplicationFacade.HIDE_MENUS);
    this.sendNotification(ApplicationFacade.HIDE_PANELS);
    this.sendNotification(ApplicationFacade.HIDE_SOCIAL_TABS);
  }

  private _loadComponent(name: string, data: unknown): void {
    this.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: name, HasCss: true, Data: data });
  }

  /** The name comes from page data: only a word of letters naming a component the build made is loaded. */
  private _loadCustomComponent(name: string, data: unknown): void {
    if (!/^[a-z0-9]+$/i.test(name) || !LoadComponentCommand.isKnownName(name)) {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: `Unable to find component: ${AlertCommand.escape(name)}`,
      });
      return;
    }
    this._loadComponent(name, data);
  }

  /**
   * Through the go-to-page command like every other move, so that a tap during a flip waits in the
   * layout's queue instead of changing the destination under the running flip.
   */
  private _gotoDestination(): void {
    const book = this._book;
    if (!book) return;
    const shown = this._appState.get(currentBookPageDest, null);
    const section = book.getSectionIndex(shown?.BookPageIndex ?? 0);
    const rect = this._theHotspot.getDestRect(book);
    const dest: PageDest = {
      BookPageIndex: this._theHotspot.getDestBookPageIndex(book, section),
      HighlightWordCount: 1,
    };
    // Without a rectangle there is nothing to highlight: an empty list would hold the page's hotspots back
    // for a highlight that never comes.
    if (rect) dest.HighlightRects = [rect];
    this.sendNotification(ApplicationFacade.GOTO_PAGE, dest);
  }

  private _mapCustomHotspotName(name: string): string {
    const map = Skin.getInstance().getPlatformStyle("CustomHotspotNameMap", []);
    if (!Array.isArray(map)) return name;
    const record = (map as NameMapRecord[]).find((entry) => entry?.Key === name);
    return record ? String(record.Map) : name;
  }

  private _launchVideo(): void {
    const hotspot = this._theHotspot;
    const youtube = hotspot.getData("youtube");
    if (youtube) {
      if (YOUTUBE_EMBED.test(youtube)) this._loadComponent("YouTubeVideo", { Url: youtube });
      else this.sendNotification(ApplicationFacade.GOTO_URL, { link: youtube, source: "PageLink" });
      return;
    }
    this.sendNotification(ApplicationFacade.PLAY_VIDEO, {
      Poster: hotspot.getData("poster"),
      VideoMp4: hotspot.getData("mp4"),
      VideoOgv: hotspot.getData("ogv"),
      VideoWidth: Number(hotspot.getData("width")) || 0,
      VideoHeight: Number(hotspot.getData("height")) || 0,
    });
  }
}
