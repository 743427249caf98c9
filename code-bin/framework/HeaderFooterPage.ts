import DOMPurify from "dompurify";
import { AppState, isDeviceApp } from "./AppState";

/** Which page a header or footer link comes from, as its window message names it. */
export type HeaderFooterSource = "Header" | "Footer";

/** The one window that header and footer links open in on the web. */
export const HEADER_FOOTER_TARGET = "HeaderFooterTargetWnd";

/**
 * Shows a header or footer page in a division: its markup sanitised, without scripts or style
 * elements, since the page is fetched from outside the application's code. Its links then do what
 * a frame's links do: on the web they open in the shared target window, cut off from the application,
 * and in both settings the application hears of them through a window message.
 */
export function fillHeaderFooter(division: HTMLElement, page: string, source: HeaderFooterSource): void {
  division.replaceChildren(DOMPurify.sanitize(page, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ["style"] }) ?? "");
  division.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    if (!AppState.getInstance().get(isDeviceApp, false)) openHeaderFooterLink(link.href);
    window.postMessage(`GotoUrl::${source}::${link.href}`, "/");
  });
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
