import { type TwitterFeedRequest, TwitterPosts } from "../../../../format/services/MediaFeedsSchema";
import { parseReply } from "../../../../format/services/ServiceReply";
import { formFields } from "../../../framework/Request";
import { productAddress } from "../../ProductDialog";

/** How the tab widget is started. */
export interface SocialTabsOptions {
  /** Network names, in tab order. */
  feeds: string[];
  /** Account or feed id per network name. */
  ids: Record<string, string>;
  /** Page address per network name, "{id}" standing for the account; the Twitter feed is read instead. */
  pages: Record<string, string>;
  /** The script that answers a Twitter account's posts as JSON. */
  twitterUrl: string;
  /** Whether a panel closes by itself when the pointer leaves it. */
  autoClose: boolean;
  /** The accessible name of a panel's close button. */
  closeLabel: string;
}

const NAMES: Record<string, string> = {
  rss: "RSS",
  twitter: "Twitter",
  facebook: "Facebook",
  fblike: "Facebook Like",
  flickr: "Flickr",
  youtube: "YouTube",
  pinterest: "Pinterest",
  instagram: "Instagram",
  linkedin: "LinkedIn",
  google: "Google",
};

/**
 * A strip of network tabs at the side of the screen; a tab slides out a panel with that network's feed,
 * which stays until its close control or another tab closes it.
 */
export class SocialTabs {
  private readonly strip: HTMLElement;
  private readonly panel: HTMLElement;
  private readonly body: HTMLElement;
  private readonly listening = new AbortController();
  private request: AbortController | null = null;
  private openFeed = "";

  constructor(
    element: HTMLElement,
    private readonly options: SocialTabsOptions,
  ) {
    const { signal } = this.listening;
    this.strip = SocialTabs.make("div", "vmsoc-tabs", element);
    this.panel = SocialTabs.make("div", "vmsoc-panel", element);
    const close = SocialTabs.make("button", "vmsoc-close", this.panel);
    close.setAttribute("type", "button");
    close.setAttribute("aria-label", this.options.closeLabel);
    close.textContent = "\u00d7";
    close.addEventListener("click", () => this.close(), { signal });
    this.body = SocialTabs.make("div", "vmsoc-body", this.panel);
    for (const feed of options.feeds.filter((name) => name in NAMES)) {
      const tab = SocialTabs.make("button", `vmsoc-tab vmsoc-${feed}`, this.strip);
      tab.setAttribute("type", "button");
      tab.textContent = NAMES[feed];
      tab.addEventListener("click", () => (this.openFeed === feed ? this.close() : this.open(feed)), { signal });
    }
    if (options.autoClose) this.panel.addEventListener("mouseleave", () => this.close(), { signal });
  }

  private static make(tag: string, className: string, parent: HTMLElement): HTMLElement {
    const element = document.createElement(tag);
    element.className = className;
    parent.append(element);
    return element;
  }

  private open(feed: string): void {
    this.close();
    this.openFeed = feed;
    const id = this.options.ids[feed] ?? "";
    this.panel.classList.add("vmsoc-open");
    this.strip.querySelector(`.vmsoc-${feed}`)?.classList.add("vmsoc-active");
    if (feed === "twitter") this.showPosts(id);
    else {
      const address = productAddress((this.options.pages[feed] ?? "").replaceAll("{id}", encodeURIComponent(id)));
      if (address === "") return;
      const frame = document.createElement("iframe");
      frame.className = "vmsoc-frame";
      frame.title = NAMES[feed];
      frame.src = address;
      this.body.append(frame);
    }
  }

  private showPosts(id: string): void {
    const list = SocialTabs.make("ul", "vmsoc-posts", this.body);
    // Its own controller: a close forgets the current request before the failure arrives.
    const request = new AbortController();
    this.request = request;
    const address = `${this.options.twitterUrl}?${formFields<TwitterFeedRequest>({ screen_name: id })}`;
    fetch(address, { signal: request.signal })
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(`HTTP ${response.status}`))))
      .then((text) => {
        // A reply that is no list of posts shows none.
        for (const post of parseReply(TwitterPosts, text) ?? []) {
          const item = SocialTabs.make("li", "vmsoc-post", list);
          SocialTabs.make("p", "vmsoc-text", item).textContent = post.text ?? "";
          SocialTabs.make("p", "vmsoc-date", item).textContent = post.created_at ?? "";
        }
      })
      .catch((error: unknown) => {
        if (!request.signal.aborted) console.log("SocialTabs:", error);
      });
  }

  /** Closes the open panel; with none open nothing changes. */
  close(): void {
    this.request?.abort();
    this.request = null;
    this.openFeed = "";
    this.panel.classList.remove("vmsoc-open");
    for (const tab of this.strip.querySelectorAll(".vmsoc-active")) tab.classList.remove("vmsoc-active");
    this.body.replaceChildren();
  }

  destroy(): void {
    this.close();
    this.listening.abort();
  }
}
