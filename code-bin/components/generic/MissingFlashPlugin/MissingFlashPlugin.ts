/*
 * Shows a modal message about the Flash player and, when it closes, sends the reader to the
 * player's download page. Opening passes fixed sizes to the base dialog; once the content has
 * loaded, the texts are filled in from the skin and the dialog is shown. Closing sends one
 * navigation notification, guarded by a flag, before the base class closes the dialog.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { safeFragment } from "../../../framework/SafeMarkup";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { pageElement } from "../../pageElement";

/**
 * The key's type admits only settings declared as strings, so a new row also needs its declaration
 * in the settings.
 */
const TEXTS: readonly [id: string, key: SettingNameOf<string>, fallback: string][] = [
  ["MissingFlashPlugin_title", "MissingFlashPluginDialogTitle", "This content requires Adobe Flash Player."],
  [
    "MissingFlashPlugin_text1",
    "MissingFlashPluginDialogText1",
    'To install Adobe Flash Player please click on the "Install Missing Plugins..." button on the banner at the top of the page.',
  ],
  [
    "MissingFlashPlugin_text2",
    "MissingFlashPluginDialogText2",
    "Please note that this product will be unable to show any flash content until this plugin has been installed.",
  ],
];

/** Tells the reader that the publication's pages need the Flash player, and leads to its page when closed. */
export class MissingFlashPlugin extends DialogView {
  /** The player's page at its maker's. */
  static readonly DOWNLOAD_PAGE = "https://get.adobe.com/flashplayer/";

  /**
   * Set before the navigation is sent, so a second close, even one made while the first is being
   * handled, does not navigate again.
   */
  private leaving = false;

  constructor() {
    super("MissingFlashPlugin");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 700, height: 275, isModal: true });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    const root = this.contentElement ?? this.popUpWindow!.getContentDiv();
    for (const [id, key, fallback] of TEXTS) {
      // The setting is inserted as a markup fragment through the sanitiser and replaces what the
      // element held before.
      pageElement(root, id).replaceChildren(safeFragment(skin.get(key, fallback)));
    }
    this.popUpWindow?.setLabel("Adobe Flash Player");
    this._show();
  }

  override onClose(): void {
    if (!this.leaving) {
      this.leaving = true;
      this.sendNotification(ApplicationFacade.GOTO_URL, {
        link: MissingFlashPlugin.DOWNLOAD_PAGE,
        target: "_self",
        source: "Link",
      });
    }
    super.onClose();
  }
}

ComponentRegistry.register("MissingFlashPlugin", MissingFlashPlugin);
