import { AppState, isDeviceApp } from "./AppState";
import { CorsRequest } from "./Request";
import { safeFragment } from "./SafeMarkup";
import { Skin } from "./Skin";

/** Which page a header or footer link comes from, as its window message names it. */
export type HeaderFooterSource = "Header" | "Footer";

/** The one window that header and footer links open in on the web. */
export const HEADER_FOOTER_TARGET = "HeaderFooterTargetWnd";

/**
 * Shows a header or footer page in a division: its markup sanitised, without scripts, style elements
 * or input controls, since the page is fetched from outside the application's code. Its links then do what
 * a frame's links do: on the web they open in the shared target window, cut off
 * from the application, and in both settings the application hears of them through a window message.
 */
export function fillHeaderFooter(division: HTMLElement, page: string, source: HeaderFooterSource): void {
  division.replaceChildren(safeFragment(page, { FORBID_TAGS: ["style"] }));
  division.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    if (!AppState.getInstance().get(isDeviceApp, false)) openHeaderFooterLink(link.href);
    window.postMessage(`GotoUrl::${source}::${link.href}`, "/");
  });
}

/**
 * The header and footer of the page between which the screens lie: per setting a frame that shows the
 * page's address, a division filled with the page's markup, or nothing.
 */
export function placeHeaderFooterPages(): void {
  // A start-up that runs again from device ready makes the pages anew; each id stays unique.
  for (const old of document.querySelectorAll('[id="CustomHeader"], [id="CustomFooter"]')) old.remove();
  placePage("Header");
  placePage("Footer");
}

/**
 * Makes the element that the settings ask for, sized and filled. Only that one: a frame makes a
 * document of its own as soon as it is in the page, shown or not.
 */
function placePage(source: HeaderFooterSource): void {
  const skin = Skin.getInstance();
  const name = `Custom${source}` as const;
  const size = skin.getNumber(`${name}Size`, 0, Skin.PLATFORM_STYLE);
  const type = skin.getPlatformStyle(`${name}Type`, "iframe");
  if (size === 0) return;
  const splash = document.getElementById("SplashView");
  const make = <Tag extends "iframe" | "div">(tag: Tag, shown: boolean) => {
    const element = document.createElement(tag);
    element.id = name;
    element.style.display = shown ? "block" : "none";
    if (shown) element.style.height = `${size}px`;
    document.body.insertBefore(element, splash);
    return element;
  };
  if (type === "iframe") {
    const frame = make("iframe", true);
    frame.title = name;
    frame.src = skin.getPath(`${name}Url`, "", Skin.PLATFORM_STYLE);
  } else if (type === "div") {
    const division = make("div", true);
    const url = skin.getPath(`${name}Url`, "", Skin.PLATFORM_STYLE);
    new CorsRequest({
      url,
      method: "get",
      onSuccess: (text) => fillHeaderFooter(division, text, source),
      // The division stays empty and the start-up goes on; the publisher finds the file by its name.
      onFailure: (status) => console.error(`${name} page not loaded (${status}): ${url}`),
    }).send();
  } else if (source === "Header") {
    make("iframe", false);
    make("div", false);
  } else {
    make("div", false);
    make("iframe", false);
  }
}

let opened: Window | null = null;

/**
 * Opens a header or footer link on the web in the one shared window, cut off from the application.
 * Only addresses of web sites, mail and phone numbers: a link a frame hands over is not trusted to
 * run anything here.
 */
export function openHeaderFooterLink(address: string): void {
  let protocol = "";
  try {
    protocol = new URL(address).protocol;
  } catch {}
  if (!["http:", "https:", "mailto:", "tel:"].includes(protocol)) {
    console.error(`Header or footer link not opened: ${address}`);
    return;
  }
  // Closing the previous window brings the reused one to the front.
  opened?.close();
  opened = window.open(address, HEADER_FOOTER_TARGET);
  if (opened) opened.opener = null;
}
