import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Preferences } from "../../../framework/Preferences";
import { safeFragment } from "../../../framework/SafeMarkup";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { SpriteButton } from "../../../toolkit/SpriteButton";
import { pageElement } from "../../pageElement";
import { refusedByPattern } from "../../patternFilter";

/** What a caller asks with. */
export interface AskData {
  /** The question, markup of the caller. */
  Message?: string;
  /** The window title, markup of the caller. */
  Title?: string;
  InputLimitSize?: number;
  DefaultValue?: string;
  /** Filters typed characters; a leading "^" lists refused ones, otherwise the admitted ones. */
  Pattern?: string;
  /** Called once, when the dialog closes: the answer, or null. */
  Callback?: (answer: string | null) => void;
}

/** Asks the reader for one line of text and hands the answer to the caller. */
export class Ask extends DialogView {
  private answer: string | null = null;
  private calledBack = false;

  constructor() {
    super("Ask");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 340, height: 125, isModal: false });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const data = Ask.dataOf(this.data);
    this.element("Ask_text").replaceChildren(safeFragment(String(data.Message ?? "")));
    const { signal } = this.lifetime;
    this.element("Ask_send_btn").addEventListener(SpriteButton.CLICK, () => this._onSend(), { signal });
    const input = this.input();
    if (data.Pattern) input.addEventListener("keypress", (event) => this._onInputKeypress(event), { signal });
    input.addEventListener("click", () => input.select(), { signal });
    this.popUpWindow?.setTitle(String(data.Title ?? ""));
    this.popUpWindow?.setLabel("Ask");
    if (data.InputLimitSize) input.maxLength = Number(data.InputLimitSize);
    if (data.DefaultValue) input.value = data.DefaultValue;
    this._show();
    input.focus();
  }

  /** The caller's callback, once; the preferences are written, then the dialog closes. */
  override onClose(): void {
    if (!this.calledBack) {
      this.calledBack = true;
      Ask.dataOf(this.data).Callback?.(this.answer);
      Preferences.getInstance().flush();
    }
    super.onClose();
  }

  private _onSend(): void {
    const text = this.input().value;
    if (/^ *$/.test(text)) {
      this.answer = null;
      const skin = Skin.getInstance();
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: skin.get("AskDialogInvalidResponseMsg", "Please enter a valid"),
        title: skin.get("AskDialogInvalidResponseTitle", "Invalid Response"),
      });
      return;
    }
    this.answer = text;
    this.onClose();
  }

  private _onInputKeypress(event: KeyboardEvent): void {
    if (refusedByPattern(Ask.dataOf(this.data).Pattern ?? "", event)) event.preventDefault();
  }

  private input(): HTMLInputElement {
    return this.element("Ask_input") as HTMLInputElement;
  }

  private element(id: string): HTMLElement {
    return pageElement(this.contentElement ?? this.popUpWindow!.getContentDiv(), id);
  }

  private static dataOf(data: unknown): AskData {
    return data && typeof data === "object" ? (data as AskData) : {};
  }
}

ComponentRegistry.register("Ask", Ask);
