/*
 * Shows a product's web page in a frame, or sends the reader straight to it. After init the base
 * loads the settings file; _onAssetsLoaded then either sends the address and ends the dialog's
 * lifetime, or sets the sizes and lets the base go on to the content. _onContentLoaded builds the
 * button, loads and shifts the frame, and shows the dialog. Both ways and the button start from
 * the data's url field, but the frame's address alone is rewritten with the custom arguments. On a
 * tablet, sizes, scroll offsets and scroll bars come from settings ending in "_iPad".
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { fromCommandLineArg, isDeviceApp } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { createElement } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { CustomUrl } from "../../../viewer/CustomUrl";
import { ProductDialog, productAddress, productText } from "../../ProductDialog";

type Sized = "TemplateOWidth" | "TemplateOHeight";
/**
 * These may be absent, and then the page's own style stays; the two sizes above have a default in
 * the code instead.
 */
type FrameSetting =
  "TemplateO_FrameWidth" | "TemplateO_FrameHeight" | "TemplateOVerticalScrollBar" | "TemplateOHorizontalScrollBar";

/**
 * A web page in a frame, with a button that opens the page itself. On the platforms its settings
 * name, the page opens directly instead. Its settings file is read before that choice, so the first
 * opening already follows it.
 */
export class TemplateO extends ProductDialog {
  /**
   * One object for the dialog's life: the store arguments that loadFrame waits for must be known
   * to the same object that then rewrites the address.
   */
  private readonly customUrl = CustomUrl.fromSettings();

  constructor() {
    super("TemplateO");
    this.setViewComponent(this);
  }

  /**
   * The core file holds the sizes and the switches that _onAssetsLoaded reads, so it has to be
   * loaded first.
   */
  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return false;
  }

  // The turn alone: the base's names are left out.
  protected override hears(table: NotificationTable): NotificationTable {
    return table.on(ApplicationFacade.ORIENTATION_CHANGED, () => this._onResize());
  }

  /**
   * No size is given here, because it is known only once the settings file has been read.
   */
  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "" });
  }

  /** The settings file is in: open the page directly, or size the dialog and build it. */
  protected override _onAssetsLoaded(): void {
    if (this.opensDirectly()) {
      this.sendNotification(ApplicationFacade.GOTO_URL, { link: this.url(), source: "TemplateO" });
      // Ends what is tied to this lifetime. The return keeps the base's step from running, so no
      // dialog is built behind the opened page.
      this.lifetime.abort();
      return;
    }
    const skin = Skin.getInstance();
    const width = skin.getNumber(this.key("TemplateOWidth"), 750);
    const height = skin.getNumber(this.key("TemplateOHeight"), 610);
    // Both orientations get the same pair, 750 by 610 without settings, so a turn does not change
    // the wanted size. The options must be in place before the base's step below goes on with
    // them.
    Object.assign(this.options, {
      width,
      height,
      landscapeWidth: width,
      landscapeHeight: height,
      portraitWidth: width,
      portraitHeight: height,
      isResizable: skin.getBoolean("TemplateOResizable", false),
    });
    super._onAssetsLoaded();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    const tablet = Browser.Platform.tablet;
    // The undefined default tells an absent setting from one that is set, whatever its value.
    const setting = (key: FrameSetting) => skin.get(tablet ? `${key}_iPad` : key, undefined);
    const button = this.part("text_btn1");
    if (button) {
      button.replaceChildren();
      const glyph = createElement("span", "glyphicon glyphicon-new-window", {}, button);
      glyph.id = "TemplateO_View_Btn";
      glyph.textContent = "\u00a0";
      // Appended as a string, the label becomes a text node, so markup in the setting would show
      // as written.
      button.append(skin.get("IFrameViewFull", "View Full Website"));
      button.addEventListener("click", () => this._onExampleBtnClick1(), { signal: this.lifetime.signal });
    }
    const frame = this.part<HTMLIFrameElement>("IFrame");
    const content = this.part("DialogContent");
    // Without both parts the method ends here, before _show.
    if (!frame || !content) return;
    const frameWidth = setting("TemplateO_FrameWidth");
    const frameHeight = setting("TemplateO_FrameHeight");
    if (frameWidth !== undefined) frame.style.width = String(frameWidth);
    if (frameHeight !== undefined) frame.style.height = String(frameHeight);
    this.loadFrame(frame);
    const x = skin.get(tablet ? "TemplateOScrollToX_iPad" : "TemplateOScrollToX", 0) || 0;
    const y = skin.get(tablet ? "TemplateOScrollToY_iPad" : "TemplateOScrollToY", 133) || 0;
    // A scroll position cannot be negative, so a negative offset moves the frame itself. With -40
    // the frame's left is -40px and scrollLeft is 0; with 30 the left is 0px and scrollLeft is 30.
    frame.style.left = `${Math.min(0, x)}px`;
    content.scrollLeft = Math.max(0, x);
    content.scrollTop = y;
    const vertical = setting("TemplateOVerticalScrollBar");
    const horizontal = setting("TemplateOHorizontalScrollBar");
    // "hidden" also turns off the frame's own scrolling; the horizontal setting touches just the
    // content box around it.
    if (vertical === "hidden") frame.setAttribute("scrolling", "no");
    if (vertical !== undefined) content.style.overflowY = String(vertical);
    if (horizontal !== undefined) content.style.overflowX = String(horizontal);
    this._show();
  }

  /**
   * Sends the address as the data gives it, without the custom arguments that the frame's address
   * gets.
   */
  private _onExampleBtnClick1(): void {
    this.sendNotification(ApplicationFacade.GOTO_URL, { link: this.url(), source: "TemplateO" });
  }

  private _getCustomUrl(link: string): string {
    return this.customUrl.rewrite(link);
  }

  _getCustomUrlParams(): string {
    return this.customUrl.params();
  }

  /** An in-store link asks for the store's id first, without holding up the reader. */
  private loadFrame(frame: HTMLIFrameElement): void {
    const url = this.url();
    const show = () => {
      // Rewritten first and checked after: if no usable address comes out, the frame keeps the
      // source it has.
      const address = productAddress(this._getCustomUrl(url));
      if (address !== "") frame.src = address;
    };
    if (this.customUrl.needsStoreArgs(url)) void this.customUrl.useStoreArgs().then(show);
    else show();
  }

  private opensDirectly(): boolean {
    const skin = Skin.getInstance();
    const platform = Browser.Platform;
    // Pairs a setting with whether it applies to this device. Several can apply at once, and one
    // that applies and holds exactly "no" is enough, so the order does not change the result.
    const switches: [SettingNameOf<unknown>, boolean][] = [
      ["TemplateOMobile", platform.mobile],
      ["TemplateODeviceApp", this.appState.get(isDeviceApp, false)],
      ["TemplateOFacebook", this.appState.get(fromCommandLineArg, "") === "Facebook"],
      ["TemplateOIE", Browser.ie],
      ["TemplateOTablet7", platform.tablet7],
      ["TemplateOTablet", platform.tablet],
      ["TemplateODesktop", platform.desktop],
    ];
    const first = switches.find(([key, matches]) => matches && skin.get(key, undefined) === "no");
    return first !== undefined;
  }

  /**
   * On a tablet "TemplateOWidth" becomes "TemplateOWidth_iPad"; the return type lets the compiler
   * check that such a setting is declared.
   */
  private key(name: Sized): `${Sized}${"" | "_iPad"}` {
    return Browser.Platform.tablet ? `${name}_iPad` : name;
  }

  private url(): string {
    return productText(this.data, "url");
  }
}

ComponentRegistry.register("TemplateO", TemplateO);
