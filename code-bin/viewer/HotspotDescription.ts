import { type SettingNameOf, Skin } from "../framework/Skin";
import { format } from "../framework/StringHelpers";
import type { Book } from "../model/Book";
import type { Hotspot } from "./Hotspot";
import { parseLinkQuery } from "./LinkQuery";

/** How a hotspot presents itself to assistive technology: a link leads somewhere, a button does something. */
export interface HotspotDescription {
  role: "link" | "button";
  name: string;
}

const text = (key: SettingNameOf<string>, english: string, ...args: unknown[]) =>
  format(Skin.getInstance().get(key, english), ...args);

const plain = (value: string) => value.replace(/\s+/g, " ").trim();

/** The words of a markup text from page data; parsing it into a detached document runs and loads nothing. */
const wordsOf = (markup: string) =>
  markup.includes("<")
    ? plain(new DOMParser().parseFromString(markup, "text/html").body.textContent ?? "")
    : plain(markup);

function gotoPage(book: Book | null, index: number): string {
  const label = book && index >= 0 ? book.getPageLabel(index) : "";
  return label ? text("HotspotGotoPage", "Go to page {0}", label) : text("HotspotGotoOtherPage", "Go to another page");
}

/** The page an "app:" link goes to, or the search it runs, in words. */
function describeAppLink(query: string, book: Book | null, sectionIndex: number): string {
  const args = parseLinkQuery(query);
  const label = args.get("PAGELABEL");
  if (label) return text("HotspotGotoPage", "Go to page {0}", label);
  const page = args.get("PAGEINDEX");
  if (page !== undefined && /^\d+$/.test(page) && book) {
    const sgt = args.get("SGT");
    const sectionArg = args.get("SECTIONINDEX");
    const section = sgt ? book.getSectionIndexFromSgt(sgt) : sectionArg ? Number(sectionArg) : sectionIndex;
    return gotoPage(book, book.getBookPageIndex(section, Number(page)));
  }
  const search = args.get("SEARCH");
  if (search) return text("HotspotSearch", "Search for {0}", search);
  return text("HotspotOpenLink", "Open link");
}

/** An address in words: a web address by its host and path, mail and phone by their recipient. */
function describeAddress(address: string, book: Book | null, sectionIndex: number): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase() ?? "";
  const rest = address.slice(scheme.length + 1);
  switch (scheme) {
    case "http":
    case "https": {
      try {
        const url = new URL(address);
        return text("HotspotOpenAddress", "Open {0}", `${url.host}${url.pathname.replace(/\/+$/, "")}`);
      } catch {
        return text("HotspotOpenAddress", "Open {0}", rest.replace(/^\/\//, ""));
      }
    }
    case "mailto":
      return text("HotspotMailTo", "Write to {0}", rest.split("?")[0]);
    case "tel":
      return text("HotspotCall", "Call {0}", rest);
    case "app":
      return describeAppLink(rest, book, sectionIndex);
    case "video":
      return text("HotspotPlayVideo", "Play video");
    default:
      return address
        ? text("HotspotOpenAddress", "Open {0}", address.replace(/^\.\//, ""))
        : text("HotspotOpenLink", "Open link");
  }
}

/**
 * The text of the first element the selector finds in the hotspot's data: the data's own title, not those
 * of the products it lists, which would run together into one name.
 */
function firstData(hotspot: Hotspot, selector: string): string {
  for (const data of hotspot.getData()) {
    const found = data.querySelector(selector);
    if (found) return found.textContent ?? "";
  }
  return "";
}

/**
 * The role and name of a hotspot, from its page data: its own title, first line or product's name where
 * the data has one (never its component's name), else what it does and where it leads. `sectionIndex` is the section of the page it lies on, which
 * page numbers of its destination are counted in.
 */
export function describeHotspot(hotspot: Hotspot, book: Book | null, sectionIndex: number): HotspotDescription {
  const title = [
    hotspot.getDetail()?.getAttribute("title") ?? "",
    firstData(hotspot, ":scope > title"),
    firstData(hotspot, "line1text"),
    firstData(hotspot, "itemname"),
  ]
    .map(wordsOf)
    .find((words) => words !== "");
  switch (hotspot.type) {
    case "url": {
      const address = hotspot.getUrl() ?? "";
      const role = /^video:/i.test(address) ? "button" : "link";
      return { role, name: title ?? describeAddress(address, book, sectionIndex) };
    }
    case "popup":
    case "xref":
      return {
        role: "link",
        name: title ?? gotoPage(book, book ? hotspot.getDestBookPageIndex(book, sectionIndex) : -1),
      };
    case "tel":
      return { role: "link", name: title ?? text("HotspotCall", "Call {0}", hotspot.getTelNumber() ?? "") };
    case "video":
      return { role: "button", name: title ?? text("HotspotPlayVideo", "Play video") };
    default:
      return { role: "button", name: title ?? text("HotspotShowDetails", "Show details") };
  }
}
