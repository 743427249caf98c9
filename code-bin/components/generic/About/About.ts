/*
 * Fills a help card from the deployment's settings and opens it. When the content has loaded, the
 * window title, the text lines and the version are written, and the logo is made a link for mouse
 * and keyboard. The setting texts go through the markup filter, while the version is set as plain
 * text.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { CacheMgr } from "../../../framework/CacheMgr";
import { safeFragment } from "../../../framework/SafeMarkup";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { pageElement } from "../../pageElement";

/** Element ids of the card and the settings that fill them, as markup of the deployment. */
const LINES: readonly [id: string, key: SettingNameOf<string>][] = [
  ["About_VersionTitle", "AboutDialogVersionTitle"],
  ["About_SupportTitle", "AboutDialogSupportTitle"],
  ["About_SupportText1", "SupportNumber"],
  ["About_SupportText2", "SupportHours"],
  ["About_ExtraTitle", "AboutDialogExtraTitle"],
  ["About_ExtraText", "AboutDialogExtraText"],
];

/** The help button's simple card: the deployment's logo, the software version and its support contacts. */
export class About extends DialogView {
  constructor() {
    super("About");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    // The title stays empty here and is set from the settings once the content has loaded.
    super.init(data, { basePath: folder, title: "", width: 540, height: 350 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    this.popUpWindow?.setTitle(skin.get("AboutDialogTitle", ""));
    // A setting that is not there empties its element, so no placeholder from the HTML is left
    // standing.
    for (const [id, key] of LINES) this.element(id).replaceChildren(safeFragment(skin.get(key, "")));
    this.element("About_VersionText").textContent = CacheMgr.getInstance().getResourceVersion("CodeId") ?? "";
    const link = this.element("About_imageLink");
    link.style.cursor = "pointer";
    // The logo gets a link's role and a place in the tab order by hand, and so needs its own
    // handling of the Enter key.
    link.setAttribute("role", "link");
    link.tabIndex = 0;
    const { signal } = this.lifetime;
    link.addEventListener("click", () => this._onImageLink(), { signal });
    link.addEventListener(
      "keydown",
      (event) => {
        if (event.key === "Enter") this._onImageLink();
      },
      { signal },
    );
    this._show();
  }

  private _onImageLink(): void {
    this.sendNotification(ApplicationFacade.GOTO_URL, {
      link: Skin.getInstance().get("AboutDialogImageUrl", ""),
      target: "_blank",
      source: "Link",
    });
  }

  private element(id: string): HTMLElement {
    // Falls back to the window's content area; one of the two has to exist, so this is for use
    // after loading.
    return pageElement(this.contentElement ?? this.popUpWindow!.getContentDiv(), id);
  }
}

ComponentRegistry.register("About", About);
