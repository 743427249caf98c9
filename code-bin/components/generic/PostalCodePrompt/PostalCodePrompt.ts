/*
 * Shows a small message anchored to the postal-code field and keeps its wording in step with the
 * application state. Notifications only tell it to show or hide; the text itself is chosen from
 * the connection state and the validity of the postal code, so these must be set before a
 * notification is sent. Showing and hiding both rewrite the text first, and a language change uses
 * the same path. Closing hides the view but keeps it for the next message.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, isDeviceConnected } from "../../../framework/AppState";
import { createElement } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { safeMarkup } from "../../../framework/SafeMarkup";
import { Skin } from "../../../framework/Skin";
import { PostalCodePromptNames } from "../../../library/PostalCodePromptNames";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { WidgetView } from "../../../loader/WidgetView";
import { SpriteButton } from "../../../toolkit/SpriteButton";

/**
 * The message that hangs under the postal-code field of a postal-code library: enter a code, try
 * another, or connect. Loaded once, it is shown and hidden from then on, never destroyed.
 */
export class PostalCodePrompt extends WidgetView {
  /**
   * The names come from the library's own list, so senders can use them without loading this
   * component.
   */
  static readonly SHOW_INVALID = PostalCodePromptNames.SHOW_INVALID;
  static readonly SHOW_NOCONNECT = PostalCodePromptNames.SHOW_NOCONNECT;
  static readonly SHOW_BEGIN = PostalCodePromptNames.SHOW_BEGIN;
  static readonly HIDE_MSG = PostalCodePromptNames.HIDE_MSG;
  static readonly WIDTH = 300;
  static readonly HEIGHT = 55;

  /**
   * Stays null until the content has loaded; until then a request for a new text does nothing.
   */
  private text: HTMLElement | null = null;
  private closeButton: SpriteButton | null = null;

  constructor() {
    super("PostalCodePrompt");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return false;
  }

  override hasSkinLangAsset(): boolean {
    return false;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    // The three show notifications share one handler: which of them arrived does not affect the
    // wording.
    return super
      .hears(table)
      .on(PostalCodePrompt.SHOW_INVALID, () => this._onShowMsg())
      .on(PostalCodePrompt.SHOW_NOCONNECT, () => this._onShowMsg())
      .on(PostalCodePrompt.SHOW_BEGIN, () => this._onShowMsg())
      .on(PostalCodePrompt.HIDE_MSG, () => this._onHideMsg())
      .replace(ApplicationFacade.SHOW_BOOKSHELF, () => this.onClose());
  }

  /** The component data is the postal-code field, under which the message hangs. */
  override init(folder: string, anchorElement: unknown): void {
    super.init(anchorElement, {
      basePath: folder,
      title: "",
      anchor: "top-menu",
      anchorElement: anchorElement instanceof HTMLElement ? anchorElement : null,
      width: PostalCodePrompt.WIDTH,
      height: PostalCodePrompt.HEIGHT,
      isClosable: false,
    });
  }

  /** Hides the message; its mediator and elements stay, for the next message. */
  override onClose(): void {
    // The element is made invisible only after the hiding animation has had its time. If the
    // message has been shown again by then, the open flag is true and it stays visible.
    this._hide();
    this.later(() => {
      if (!this._isOpen && this.slidingElement) this.slidingElement.style.visibility = "hidden";
    }, this.animationDuration);
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.contentElement?.querySelector<HTMLElement>(".PostalCodePrompt_DialogContent") ?? null;
    this.text = content?.querySelector<HTMLElement>(".PostalCodePrompt_text") ?? null;
    if (content) {
      // The base window is created as not closable, so the message brings its own button, labelled
      // for screen readers in the skin's language.
      const close = createElement("div", "postalcodeClose", {}, content);
      close.setAttribute("aria-label", Skin.getInstance().get("CloseButton", "Close"));
      this.closeButton = new SpriteButton(close, "none");
      close.addEventListener(SpriteButton.CLICK, () => this.onClose(), { signal: this.lifetime.signal });
    }
    // The text is set before the message is shown, so it does not appear empty or with the
    // template's wording.
    this._onChangeLanguage();
    this._show();
  }

  protected override _onChangeLanguage(): void {
    if (!this.text) return;
    const skin = Skin.getInstance();
    // Without a stored value the code counts as 0, not yet entered, which gives the opening
    // prompt.
    const valid = AppState.getInstance().get(AppState.postalcodeFilterValid, 0);
    // A missing connection outranks the code's validity: offline, even a rejected code gives the
    // connection message. An unknown connection counts as connected.
    if (!AppState.getInstance().get(isDeviceConnected, true)) {
      this.text.style.lineHeight = "16px";
      this.setText(
        skin.get("NetworkConnectionError", "You will need to establish an internet connection to use this feature."),
      );
    } else if (valid === 0) {
      // The short prompt gets one tall line; the longer messages use 16px, so two wrapped lines
      // take 32 of the 55 pixels.
      this.text.style.lineHeight = "35px";
      this.setText(skin.get("PostalCodePromptUnset", "Enter your zip/postal code to begin."));
    } else if (valid === 2) {
      this.text.style.lineHeight = "16px";
      this.setText(
        skin.get("PostalCodePromptInvalid", "Zip/Postal code not in our system.  Please check and try another."),
      );
    } else {
      // Any other value, such as that of an accepted code, leaves nothing to say.
      this.setText("");
    }
    this.closeButton?.setGlyph("glyphicon-remove");
  }

  /** The texts are the deployment's settings, shown as markup through the sanitiser. */
  private setText(text: unknown): void {
    if (this.text) this.text.innerHTML = safeMarkup(String(text));
  }

  private _onShowMsg(): void {
    this._onChangeLanguage();
    // Lays the message out again before it reappears, but only once its anchor has been set up.
    if (this.anchorSetUp) this._onResize();
    this._show();
  }

  private _onHideMsg(): void {
    this._onChangeLanguage();
    this.onClose();
  }
}

ComponentRegistry.register("PostalCodePrompt", PostalCodePrompt);
