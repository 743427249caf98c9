import { fillHeaderFooter } from "../framework/HeaderFooterPage";
import { CorsRequest } from "../framework/Request";
import { Skin } from "../framework/Skin";

/** The page's custom header and footer, which show the current language's pages. */
export class ToolbarHeaderFooter {
  private readonly requests = new Set<CorsRequest>();

  destroy(): void {
    for (const request of this.requests) request.cancel();
    this.requests.clear();
  }

  /**
   * Loads the language's pages, also where the address stays the same: the page itself may follow the
   * language. A division gets the page's markup sanitised, without its scripts: the page comes from outside
   * the application's code.
   */
  reload(): void {
    for (const name of ["CustomHeader", "CustomFooter"] as const) {
      const element = document.getElementById(name);
      if (!element) continue;
      const path = Skin.getInstance().getPath(`${name}Url`, "", Skin.PLATFORM_STYLE);
      if (element instanceof HTMLIFrameElement) {
        element.src = path;
      } else if (element instanceof HTMLDivElement && path !== "") {
        const request: CorsRequest = new CorsRequest({
          url: path,
          method: "get",
          onSuccess: (text) => {
            this.requests.delete(request);
            fillHeaderFooter(element, text, name === "CustomHeader" ? "Header" : "Footer");
          },
          onFailure: () => {
            this.requests.delete(request);
            console.error(`Could not load ${path}`);
          },
        });
        this.requests.add(request);
        request.send();
      }
    }
  }
}
