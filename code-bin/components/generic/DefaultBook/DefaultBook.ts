/*
 * Fills a dialog with a yes-or-no question about the current book and stores the answer. init
 * takes the book, _onContentLoaded fills in the texts and handlers once the dialog's markup is
 * there, and submit writes the preferences and a cookie value and closes. The makeDefault field
 * carries the choice from the clicks to submit, while the "don't ask again" box is read only at
 * submission.
 */
import { AlertCommand } from "../../../framework/AlertCommand";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { currentBook } from "../../../framework/AppState";
import { Preferences } from "../../../framework/Preferences";
import { q7mPersist } from "../../../framework/q7mCookie";
import { safeMarkup } from "../../../framework/SafeMarkup";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import type { Book } from "../../../model/Book";
import { SpriteButton } from "../../../toolkit/SpriteButton";

/** Asks whether the publication just opened should be the one the reader's next start opens. */
export class DefaultBook extends DialogView {
  private book: Book | null = null;
  private makeDefault = true;

  constructor() {
    super("DefaultBook");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    // Read once here, so the question and the saved code refer to the same book even if the
    // current one changes while the dialog is open.
    this.book = (this.appState.get(currentBook, null) as Book | null) ?? null;
    super.init(data, { basePath: folder, title: "", width: 300, height: 320 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const root = this.contentElement?.querySelector<HTMLElement>("#DefaultBook_DialogContent");
    // Without the dialog's root element nothing is wired and the dialog is not shown from here.
    if (!root) return;
    const skin = Skin.getInstance();
    const title = skin.getProductStyle("DefaultBookDialogTitle", null);
    if (title) this.popUpWindow?.setTitle(safeMarkup(String(title)));
    const find = <T extends Element>(selector: string) => root.querySelector<T>(selector);
    // Only the first *BOOKTITLE* is replaced; with no book the placeholder gives way to an empty
    // text.
    const question = skin.getProductStyle(
      "DefaultBookDialogLabel",
      "Would you like to save *BOOKTITLE* as your default directory?",
    );
    const label = find<HTMLElement>(".DefaultBook_label");
    // The question is the deployment's markup; the title in it is the book list's text.
    if (label)
      label.innerHTML = safeMarkup(question.replace("*BOOKTITLE*", AlertCommand.escape(this.book?.title ?? "")));
    const suppress = find<HTMLElement>(".DefaultBook_suppressText");
    if (suppress)
      suppress.innerHTML = safeMarkup(skin.get("DefaultBookDoNotAskAgain", "Don&#39;t ask me again, thank you."));
    const yes = find<HTMLElement>(".DefaultBook_yes");
    const no = find<HTMLElement>(".DefaultBook_no");
    const yesText = find<HTMLElement>(".DefaultBook_yesText");
    const noText = find<HTMLElement>(".DefaultBook_noText");
    if (yesText) yesText.textContent = skin.get("YesButton", "Yes");
    if (noText) noText.textContent = skin.get("NoButton", "No");
    // Keeps the field, the highlighted option and the radio button in step, so a click anywhere on
    // an option counts like one on its radio.
    const choose = (flag: boolean) => {
      this.makeDefault = flag;
      yes?.classList.toggle("selected", flag);
      no?.classList.toggle("selected", !flag);
      const radio = root.querySelector<HTMLInputElement>(flag ? "#DefaultBook_yesRadio" : "#DefaultBook_noRadio");
      if (radio) radio.checked = true;
    };
    const signal = this.lifetime.signal;
    yes?.addEventListener("click", () => choose(true), { signal });
    no?.addEventListener("click", () => choose(false), { signal });
    // Brings the markup in line with the field's initial Yes.
    choose(true);
    const submit = find<HTMLElement>(".DefaultBook_submit");
    if (submit) {
      const button = new SpriteButton(submit, "none");
      button.setText(skin.get("SubmitLabel", "Submit"));
      submit.addEventListener(
        SpriteButton.CLICK,
        () => this.submit(Boolean(find<HTMLInputElement>(".DefaultBook_suppressBox")?.checked)),
        { signal },
      );
    }
    // Comes last, so the reader sees the dialog with its texts already in place.
    this._show();
  }

  /**
   * Yes with the box ticked for dir00001 stores that code, both flags as true and DefaultBookSet
   * 1, then asks for a history reload. No stores an empty code and DefaultBookSet 0, and leaves
   * UserDefinedDefaultBook as it was.
   */
  private submit(suppress: boolean): void {
    const preferences = Preferences.getInstance();
    if (this.makeDefault) {
      preferences.set("DefaultBookCode", this.book?.bookCode ?? "");
      preferences.setBoolean("DefaultBookSuppressPrompt", suppress);
      preferences.setBoolean("UserDefinedDefaultBook", true);
      q7mPersist.setValue("DefaultBookSet", "1");
      this.sendNotification(ApplicationFacade.RELOAD_BOOK_HISTORY);
    } else {
      preferences.set("DefaultBookCode", "");
      preferences.setBoolean("DefaultBookSuppressPrompt", suppress);
      q7mPersist.setValue("DefaultBookSet", "0");
    }
    preferences.flush();
    this.onClose();
  }
}

ComponentRegistry.register("DefaultBook", DefaultBook);
