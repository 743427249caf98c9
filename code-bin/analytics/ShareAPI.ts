/*
 * Builds the public address of a publication page and turns a share into notifications that open a
 * network's page, a mail link or the e-mail form. An address starts from a base chosen by platform
 * state, loses the parts named in the settings, passes an optional override and gets its
 * arguments. The share methods take a finished address, encode it into a network's link, and send
 * the log notification last. Nothing is kept between calls, since state and settings are read anew
 * each time.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentLanguageIndex,
  currentLanguageList,
  fromCommandLineArg,
  isDeviceApp,
  isULVO,
} from "../framework/AppState";
import { CommandLine } from "../framework/CommandLine";
import { Facade } from "../framework/Facade";
import { globals } from "../framework/globals";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";

/** A link of an e-mail share: an address, or an address with the title to show for it. */
export type ShareLink = string | { title: string; url: string };
export type ShareLinks = ShareLink | ShareLink[];

/** What the e-mail form is opened with. */
export interface ShareEmailData {
  Message: string;
  Required: string;
  /**
   * The links as the caller gave them, not as a list, so a reader of this data meets a single
   * link, a list or null.
   */
  Url: ShareLinks | null;
  ShareImageUrl: string | null;
}

const FACEBOOK = "https://www.facebook.com/";
const TWITTER = "https://twitter.com/";
const PINTEREST = "https://www.pinterest.com/";
const HOUZZ = "https://www.houzz.com/";

/**
 * Escapes "&", "=", "?" and "/" as well, so a whole address fits into one argument: "a?b=1&c=2"
 * becomes "a%3Fb%3D1%26c%3D2".
 */
const encode = encodeURIComponent;

/** A titled link's address, or the address itself. */
export function linkAddress(link: ShareLink): string {
  return typeof link === "string" ? link : link.url;
}

/** The links of a share as a list: one link becomes a list of one, none an empty list. */
export function linkList(links: ShareLinks | null | undefined): ShareLink[] {
  // An empty address counts as no link. A list comes back as the same array, not a copy, so
  // callers must not change it.
  if (links === null || links === undefined || links === "") return [];
  return Array.isArray(links) ? links : [links];
}

/**
 * Shares the open publication or one of its pages: builds a page's public address, opens a social
 * network's share page in its named window, opens the e-mail form or a mail link, and logs each share.
 * Its host gives it the application state.
 */
export class ShareAPI {
  constructor(protected readonly _appState: AppState) {}

  /**
   * The setting picks the way, and an unknown value falls back to the sharer link. Only that way
   * logs the caller's label; the two dialogs log "Share Spread".
   */
  shareToFacebook(url: string, name: string, description: string, imageUrl: string, label: string): void {
    const api = Skin.getInstance().get("ShareFacebookApi", "SharerLink");
    if (api === "ShareDialog") this._shareToFacebookViaShareDialog(url, name, description, imageUrl);
    else if (api === "FeedDialog") this._shareToFacebookViaFeedDialog(url, name, description, imageUrl);
    else this._shareToFacebookViaSharerLink(url, name, description, imageUrl, label);
  }

  private _shareToFacebookViaShareDialog(url: string, name: string, description: string, imageUrl: string): void {
    // This dialog takes nothing but an address, so title, description and image travel inside it
    // and are encoded twice: "A B" is first "A%20B", then "A%2520B" in the final link.
    const page = ShareAPI.withPageArguments(url, name, description, imageUrl);
    const redirect = this._getRedirectUrl();
    const link =
      `${FACEBOOK}dialog/share?app_id=${encode(this.facebookAppId())}&href=${encode(page)}` +
      (redirect ? `&redirect_uri=${encode(redirect)}` : "");
    this.share(link, "ShareFB", "Facebook", "Share Spread");
  }

  /**
   * The feed dialog has arguments of its own for title, description and image, so the page address
   * goes in unchanged and empty values are left out.
   */
  private _shareToFacebookViaFeedDialog(url: string, name: string, description: string, imageUrl: string): void {
    const redirect = this._getRedirectUrl();
    const link =
      `${FACEBOOK}dialog/feed?app_id=${encode(this.facebookAppId())}&link=${encode(url)}` +
      (name ? `&name=${encode(name)}` : "") +
      (description ? `&description=${encode(description)}` : "") +
      (imageUrl ? `&picture=${encode(imageUrl)}` : "") +
      (redirect ? `&redirect_uri=${encode(redirect)}` : "");
    this.share(link, "ShareFB", "Facebook", "Share Spread");
  }

  private _shareToFacebookViaSharerLink(
    url: string,
    name: string,
    description: string,
    imageUrl: string,
    label: string,
  ): void {
    // Percent signs are dropped from both texts before the nested encoding: "50% off" is sent as
    // "50 off".
    const page = ShareAPI.withPageArguments(url, name.replaceAll("%", ""), description.replaceAll("%", ""), imageUrl);
    this.share(`${FACEBOOK}sharer/sharer.php?u=${encode(page)}`, "ShareFB", "Facebook", label);
  }

  shareToTwitter(text: string, url: string, label: string): void {
    this.share(`${TWITTER}share?text=${encode(text)}&url=${encode(url)}`, "ShareT", "Twitter", label);
  }

  shareToPinterest(imageUrl: string, description: string, url: string, label: string): void {
    const link = `${PINTEREST}pin/create/button?url=${encode(url)}&media=${encode(imageUrl)}&description=${encode(description)}`;
    this.share(link, "ShareP", "Pinterest", label);
  }

  shareToEmail(message: string, required: string, links: ShareLinks, imageUrl: string | null, label: string): void {
    const list = linkList(links);
    if (this._appState.get(isULVO, false)) {
      const subject = Skin.getInstance().get("ProductName", "");
      const body = [message, ...list.map((link) => (typeof link === "string" ? link : `${link.title} ${link.url}`))]
        .filter((part) => part !== "")
        .join(" ");
      this.send(ApplicationFacade.GOTO_URL, {
        link: `mailto:?subject=${encode(subject)}&body=${encode(body)}`,
        target: "ShareLink",
        source: "EmailLink",
      });
    } else {
      const data: ShareEmailData = { Message: message, Required: required, Url: links, ShareImageUrl: imageUrl };
      this.send(ApplicationFacade.LOAD_COMPONENT, { Name: "ShareEmail", HasCss: true, Data: data });
    }
    // Logged once the mail link or form is requested, so the event does not tell whether a mail
    // was sent.
    this.log("Email", label, list.map(linkAddress).join(" "));
  }

  shareToHouzz(imageUrl: string, url: string, label: string): void {
    this.share(
      `${HOUZZ}imageClipperUpload?link=${encode(url)}&imageUrl=${encode(imageUrl)}`,
      "CropShareP",
      "Houzz",
      label,
    );
  }

  getShareToCoverUrl(book: Book): string {
    // Index 0 gets no page arguments, so the address names the publication alone.
    return this.getShareToPageUrl(book, 0);
  }

  getShareToPageUrl(book: Book, bookPageIndex: number): string {
    const args = this._formatUrlArgs(book, bookPageIndex);
    const skin = Skin.getInstance();
    let base: string;
    if (this._appState.get(isDeviceApp, false)) base = globals.REMOTE_PATH_TO_SERVICES;
    else if (this._appState.get(isULVO, false)) base = skin.get("ServicePath", "");
    else {
      // The port stays: without it the address would not reach a deployment served on one.
      const folder = location.pathname.slice(0, location.pathname.lastIndexOf("/") + 1);
      base = this._stripCompanyFilter(`${location.protocol}//${location.host}${folder}`);
      const guideBase = (globalThis as { GUIDE_BASE?: unknown }).GUIDE_BASE;
      if (typeof guideBase === "string" && guideBase !== "") base = base.replace(guideBase, "");
    }
    const remove = skin.get("ShareToUrlRemStr", "html5/");
    // A text pattern is matched literally and replaced at its first occurrence only.
    if (remove !== "") base = base.replace(remove, "");
    base = this._shareToUrlOverride(base, args);
    // Arguments begin with "/" or "?", so a slash left here would be doubled before "/acme/B1".
    if (base.endsWith("/")) base = base.slice(0, -1);
    if (skin.get("ShareToUrlOverride", "") === "" && !base.includes(args)) base += args;
    return base;
  }

  /** The arguments of a page's share address; every value is encoded, so none can add arguments of its own. */
  _formatUrlArgs(book: Book, bookPageIndex: number): string {
    const state = this._appState;
    const companyFilter = String(state.get(AppState.companyFilter, "") ?? "");
    const bookFilter = String(state.get(AppState.bookFilter, "") ?? "");
    const code = encode(book.bookCode);
    // Called for indexes above 0 only. A page without a section still gets an empty Sgt argument.
    const page = () => {
      const section = book.sections[book.getSectionIndex(bookPageIndex)];
      return `PageLabel=${encode(book.getPageLabel(bookPageIndex))}&Sgt=${encode(String(section?.sectionGroupType ?? ""))}`;
    };
    let args: string;
    // A filter of either kind selects the path form: company "acme" and book B1 give "/acme/B1", a
    // book filter alone gives "/B1". The book filter's own value is not written into the address.
    if (companyFilter !== "" || bookFilter !== "") {
      args = companyFilter !== "" ? `/${encode(companyFilter)}/${code}` : `/${code}`;
      if (bookPageIndex > 0) args += `?${page()}`;
    } else {
      args = `?BookCode=${code}`;
      if (bookPageIndex > 0) args += `&${page()}`;
    }
    const languages = state.get(currentLanguageList);
    const language = languages?.getLanguageCode(state.get(currentLanguageIndex, 0) ?? 0) ?? "";
    // The path form of a cover has no "?" yet, so the language opens the query there. From here on
    // a "?" is present and later arguments can simply use "&".
    args += `${args.includes("?") ? "&" : "?"}lang=${encode(language)}`;
    const commandLine = CommandLine.getInstance();
    const origin = String(commandLine.get("origin", ""));
    const company = Skin.getInstance().get("DefaultCompanyCode", "");
    if (origin !== "" && company.toUpperCase() !== "QZV") args += `&origin=${encode(origin)}`;
    const from = String(state.get(fromCommandLineArg, "") ?? "");
    if (from !== "") {
      args += `&from=${encode(from)}`;
      const inAppVersion = String(commandLine.get("inappVersion", ""));
      if (inAppVersion !== "") args += `&inAppVersion=${encode(inAppVersion)}`;
    }
    return args;
  }

  private _stripCompanyFilter(base: string): string {
    const filter = String(this._appState.get(AppState.companyFilter, "") ?? "");
    const at = filter === "" ? -1 : base.indexOf(filter);
    return at > 0 ? base.slice(0, at) : base;
  }

  private _shareToUrlOverride(base: string, args: string): string {
    const skin = Skin.getInstance();
    let override = skin.get("ShareToUrlOverride", "");
    const type = skin.get("ShareToUrlOverrideType", "iframe");
    if (override === "") return base;
    if (type === "iframe") {
      // The last "=" belongs to the final argument only if no "&" or "?" follows it. Then the
      // sample value after it is cut: "view?src=old" becomes "view?src=", ready for the encoded
      // address.
      const equals = override.lastIndexOf("=");
      if (equals > override.lastIndexOf("&") && equals > override.lastIndexOf("?")) {
        override = override.slice(0, equals + 1);
      }
      // Fills placeholders from the page's own query, after the cut above, so one that stands in
      // the final argument's value is already gone. An absent argument leaves an empty text.
      override = override.replace(/\{([A-Za-z]+)\}/g, (_match, name: string) =>
        encode(this._getUrlParam(name, location.search)),
      );
      return override + encode(base + args);
    }
    if (type === "" || type === "default") return override + encode(args);
    return base;
  }

  /** The decoded value of a query argument in a text; the empty text when it is absent. */
  private _getUrlParam(name: string, text: string): string {
    // The leading "?" or "&" in the pattern makes the whole name count: "id" does not match in
    // "?bookid=3".
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const found = new RegExp(`[?&]${escaped}=([^&#]*)`).exec(text);
    if (!found) return "";
    try {
      // Plus signs must become spaces before decoding, or an encoded plus would be lost too:
      // "a+b%2Bc" gives "a b+c".
      return decodeURIComponent(found[1].replace(/\+/g, " "));
    } catch {
      // A malformed escape such as "50%" makes the decoding throw; the raw text is returned then.
      return found[1];
    }
  }

  /**
   * Empty outside the device app, which makes the callers leave out redirect_uri.
   */
  private _getRedirectUrl(): string {
    if (!this._appState.get(isDeviceApp, false)) return "";
    return `${globals.REMOTE_PATH_TO_SERVICES}${globals.RELATIVE_PATH_TO_CODE}components/generic/ShareEmail/redirect/`;
  }

  private facebookAppId(): string {
    return Skin.getInstance().get("ShareFacebookAppId", "");
  }

  /** Opens the network's page in its window, then logs the share. */
  private share(link: string, target: string, network: string, label: string): void {
    this.send(ApplicationFacade.GOTO_URL, { link, target, source: network });
    this.log(network, label, link);
  }

  /**
   * For a network the target is its share link with the page address encoded inside; for e-mail it
   * is the page addresses joined by spaces.
   */
  private log(network: string, label: string, target: string): void {
    this.send(ApplicationFacade.LOG_EVENT, { category: "Social", action: network, label, target });
  }

  private send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    Facade.getInstance().sendNotification(name, ...args);
  }

  /** The page address with the "og-" arguments a network reads its preview from, each when given. */
  private static withPageArguments(url: string, name: string, description: string, imageUrl: string): string {
    let page = url;
    for (const [key, value] of [
      ["og-title", name],
      ["og-description", description],
      ["og-image", imageUrl],
    ]) {
      if (value) page += `${page.includes("?") ? "&" : "?"}${key}=${encode(value)}`;
    }
    return page;
  }
}
