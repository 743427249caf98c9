/*
 * Puts the social tabs on the page and feeds them from the skin's settings. Once the content has
 * loaded, it builds a container, turns the settings into feed names, ids and page addresses, and
 * hands them to a SocialTabs, which does the drawing and loading. The container and that
 * SocialTabs are kept so that a notification can close the open panel and removal can take both
 * down. Loading the module also registers the class, so the loader can create it by name.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import { globals } from "../../../framework/globals";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import { SocialTabs } from "./SocialTabs";

/** The settings of each network's account or feed id. */
const ID_KEYS: Record<string, SettingNameOf<string>> = {
  rss: "RSSID",
  twitter: "TwitterID",
  facebook: "FacebookID",
  fblike: "FacebookLikeID",
  flickr: "FlickrID",
  youtube: "YouTubeID",
  pinterest: "PinterestID",
  instagram: "InstagramID",
  linkedin: "LinkedinID",
  google: "GoogleID",
};

/** The networks' own feed pages; a deployment names its own in `SocialFeedPages`. */
const FEED_PAGES: Record<string, string> = {
  rss: "{id}",
  facebook: "https://www.facebook.com/{id}",
  fblike: "https://www.facebook.com/{id}",
  flickr: "https://www.flickr.com/photos/{id}",
  youtube: "https://www.youtube.com/{id}",
  pinterest: "https://www.pinterest.com/{id}",
  instagram: "https://www.instagram.com/{id}",
  linkedin: "https://www.linkedin.com/company/{id}",
  google: "https://www.google.com/search?q={id}",
};

/** The social-feed tabs at the side of the reading screen, configured from the settings. */
export class SocialWidgets extends DynamicComponent {
  private container: HTMLElement | null = null;
  private tabs: SocialTabs | null = null;

  constructor() {
    super("SocialWidgets");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder });
  }

  override listCssAssets(): string[] {
    return [`${this._getBasePath()}SocialTabs.css`];
  }

  protected override hears(table: NotificationTable): NotificationTable {
    // Goes through the panel's own close button, so the notification and a user's click end in the
    // same SocialTabs.close. Before the content has loaded there is no container and nothing
    // happens; with no panel open the click changes nothing.
    return super.hears(table).on(ApplicationFacade.HIDE_SOCIAL_TABS, () => {
      this.container?.querySelector<HTMLElement>(".vmsoc-close")?.click();
    });
  }

  protected override _onContentLoaded(): void {
    const parent = this.data instanceof HTMLElement ? this.data : document.body;
    const container = document.createElement("div");
    container.id = "social-tabs-container";
    const element = document.createElement("div");
    element.id = "social-tabs";
    container.append(element);
    parent.append(container);
    this.container = container;
    const skin = Skin.getInstance();
    const setting = (key: SettingNameOf<string>) => skin.getPlatformStyle(key, "");
    // The list may hold spaces, capitals and empty entries: "Twitter, ,RSS" gives ["twitter",
    // "rss"]. Lower case matters because the names are keys of the id and page records; a name
    // SocialTabs doesn't know gets no tab.
    const feeds = setting("SocialWidgets")
      .split(",")
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean);
    const ids = Object.fromEntries(Object.entries(ID_KEYS).map(([name, key]) => [name, setting(key)]));
    // The deployment's record is spread last, so its address replaces the built-in one for the
    // same network and the others stay.
    const pages = { ...FEED_PAGES, ...(skin.getPlatformStyle("SocialFeedPages", {}) ?? {}) };
    this.tabs = new SocialTabs(element, {
      feeds,
      ids,
      pages,
      twitterUrl: `${globals.REMOTE_PATH_TO_SERVICES}twitter.php`,
      autoClose: false,
      closeLabel: skin.get("CloseButton", "Close"),
    });
    // In study mode the tabs are built but hidden by style alone, so the notification and the
    // removal work on them as usual.
    if (this.appState.get(AppState.kestIsStudyModeActive) === true) container.style.display = "none";
    super._onContentLoaded();
  }

  override onRemove(): void {
    // Destroying comes first: it aborts a running feed request and drops the listeners before
    // their elements leave the page.
    this.tabs?.destroy();
    this.container?.remove();
    super.onRemove();
  }
}

ComponentRegistry.register("SocialWidgets", SocialWidgets);
