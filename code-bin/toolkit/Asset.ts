import { createElement } from "../framework/dom";

export type StylesheetOptions = { id?: string; onload?: () => void; onerror?: () => void };

/** Loaders of assets where the browser's own load events cannot be relied on. */
export class Asset {
  private static readonly CHECK_INTERVAL = 100;
  // About ten seconds: a sheet that is not in by then is reported as failed.
  private static readonly MAX_CHECKS = 100;

  /** Adds a style sheet link and calls `onload` once the sheet shows among the document's sheets. */
  static stylesheet(address: string, options: StylesheetOptions = {}): HTMLLinkElement {
    const id = options.id ?? Asset.uniqueId(`Asset.stylesheet-${Date.now()}`);
    const link = createElement("link");
    link.href = address;
    link.type = "text/css";
    link.rel = "stylesheet";
    link.id = id;
    document.head.appendChild(link);
    let checks = 0;
    let timer = 0;
    const finish = (loaded: boolean) => {
      window.clearTimeout(timer);
      link.onerror = null;
      (loaded ? options.onload : options.onerror)?.();
    };
    link.onerror = () => finish(false);
    const check = () => {
      if (Array.from(document.styleSheets).some((sheet) => (sheet.ownerNode as Element | null)?.id === id)) {
        finish(true);
      } else if (++checks >= Asset.MAX_CHECKS) {
        finish(false);
      } else {
        timer = window.setTimeout(check, Asset.CHECK_INTERVAL);
      }
    };
    timer = window.setTimeout(check, 1);
    return link;
  }

  /** Two sheets added in the same millisecond must not find each other's link. */
  private static uniqueId(base: string): string {
    let id = base;
    for (let n = 1; document.getElementById(id); n++) id = `${base}-${n}`;
    return id;
  }
}
