import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
} from "../framework/AppState";
import { send } from "./ToolbarAPI";
import type { ToolbarControls } from "./ToolbarControls";

const state = () => AppState.getInstance();

/**
 * The language list: one option per configured language, or per language of the only publication in
 * the book list; choosing one there reopens that publication in the new language once it is loaded.
 */
export class ToolbarLanguage {
  private _singleBookMultiLangFlag = false;

  constructor(private readonly controls: ToolbarControls) {}

  fillLanguageCombo(): void {
    const languages = state().get(currentLanguageList);
    if (!languages) return;
    const book = state().get(currentBook);
    const bookList = state().get(currentBookList);
    const options =
      book && bookList?.getLength() === 1
        ? bookList.getLanguageComboHtmlForBook(book.bookCode, languages)
        : languages.getComboHtml();
    this.controls.langCombo.replaceChildren(...options);
  }

  /** A new publication: the only one in the list offers its own languages. */
  onChangeBook(): void {
    const bookList = state().get(currentBookList);
    if (bookList?.getLength() !== 1) return;
    this.fillLanguageCombo();
    this.controls.langCombo.value = String(state().get(currentLanguageIndex, 0));
  }

  _onLangComboChange(): void {
    const bookList = state().get(currentBookList);
    this._singleBookMultiLangFlag = bookList?.getLength() === 1;
    state().set(AppState.categoryFilter, "", false);
    send(ApplicationFacade.CHANGE_LANGUAGE, {
      LangIndex: Number.parseInt(this.controls.langCombo.value, 10),
      Preferences: true,
    });
  }

  /** The new language is loaded: the book list is read again for the only publication. */
  onLanguageLoaded(): void {
    if (this._singleBookMultiLangFlag) send(ApplicationFacade.GET_BOOK_LIST);
  }

  onBookListLoaded(): void {
    if (this._singleBookMultiLangFlag) send(ApplicationFacade.CHANGE_BOOK, { BookIndex: 0 });
    this._singleBookMultiLangFlag = false;
  }
}
