import { AlertCommand } from "../../../framework/AlertCommand";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { SpriteButton } from "../../../toolkit/SpriteButton";

/** A plain information dialog: a title, a text and a button that closes it, all in the reader's language. */
export class InfoDialog extends DialogView {
  constructor() {
    super("InfoDialog");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  /** A deployment or one of its variants may do without the dialog: an action list that opens it then opens nothing. */
  override canInit(data: unknown): boolean {
    return Skin.getInstance().getBoolean("InfoDialogEnabled", true) && super.canInit(data);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    // Sizes come from the component's own settings file, which has been loaded by now.
    const skin = Skin.getInstance();
    this.options.width =
      this.options.landscapeWidth =
      this.options.portraitWidth =
        skin.getNumber("InfoDialogWidth", 400);
    this.options.height =
      this.options.landscapeHeight =
      this.options.portraitHeight =
        skin.getNumber("InfoDialogHeight", 200);
    this.okButton()
      ?.toElement()
      .addEventListener(SpriteButton.CLICK, () => this._hide(), { signal: this.lifetime.signal });
    this._onChangeLanguage();
    this._show();
  }

  protected override _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    this.popUpWindow?.setTitle(AlertCommand.escape(skin.get("InfoDialogTitle", "Information")));
    const text = this.root().querySelector(".InfoDialogText");
    if (text) text.textContent = skin.get("InfoDialogText", "");
    this.okButton()?.setText(skin.get("InfoDialogOkButton", "OK"));
  }

  private okButton(): SpriteButton | undefined {
    return this.spriteButtons.find((button) => button.toElement().classList.contains("InfoDialogOk"));
  }

  private root(): HTMLElement {
    return this.contentElement ?? this.popUpWindow!.getContentDiv();
  }
}

ComponentRegistry.register("InfoDialog", InfoDialog);
