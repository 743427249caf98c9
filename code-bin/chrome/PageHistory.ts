import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { SpriteButton } from "../toolkit/SpriteButton";

/**
 * The pages the reader saw, with the button that goes back through them. Entries are book page indexes,
 * with "f" for a page shown in facing view ("12", "12f"); going back leaves the entries after the one
 * shown, and a new page drops them.
 */
export class PageHistory {
  private _backforwardArray: string[] = [];
  private _backforwardPosition = -1;
  private _backforwardUpdate = false;
  private _histHolder: HTMLElement | null = null;
  private _histBtn: SpriteButton | null = null;

  /** The history button's box, or null where the deployment shows no history button. */
  get holder(): HTMLElement | null {
    return this._histHolder;
  }

  /** Makes the button; `currentMode` tells the view mode a press starts from. */
  build(currentMode: () => string, signal: AbortSignal): void {
    const holder = document.createElement("div");
    holder.className = "pageHistLeft";
    Object.assign(holder.style, { position: "absolute", top: "0px", left: "7%" });
    const element = document.createElement("div");
    element.id = "btnHistPrev";
    element.className = "pageCtlButton glyphicon glyphicon-arrow-left";
    holder.appendChild(element);
    this._histHolder = holder;
    this._histBtn = new SpriteButton(element);
    element.addEventListener(SpriteButton.CLICK, () => this._onPageHistoryBack(currentMode()), { signal });
  }

  setTip(): void {
    this._histBtn?.setTip(Skin.getInstance().getPlatformStyle("HistPrevTip", ""));
  }

  /** A new publication starts with an empty history. */
  reset(): void {
    this._backforwardArray = [];
    this._backforwardPosition = -1;
  }

  /**
   * Records the page a transition showed; `replacing` a page shown anew in another view mode takes its
   * entry's place. The page a press of the button went back to is not recorded again.
   */
  record(index: number, facing: boolean, replacing: boolean): void {
    if (this._backforwardUpdate) {
      this._backforwardUpdate = false;
      return;
    }
    const list = this._backforwardArray;
    if (replacing && this._backforwardPosition > -1) {
      list.pop();
      this._backforwardPosition--;
    }
    if (this._backforwardPosition < list.length - 1) list.length = this._backforwardPosition + 1;
    list.push(`${index}${facing ? "f" : ""}`);
    this._backforwardPosition = this._backforwardPosition === -1 ? 0 : this._backforwardPosition + 1;
    this.refresh();
  }

  /** The button can go back while an entry lies before the one shown. */
  refresh(): void {
    this._histBtn?.setEnabled(this._backforwardPosition > 0);
  }

  private _onPageHistoryBack(currentMode: string): void {
    this._backforwardUpdate = true;
    if (this._backforwardPosition <= 0) return;
    this._backforwardPosition--;
    this._onGotoPageHistory(this._backforwardArray[this._backforwardPosition], currentMode);
    this.refresh();
  }

  private _onGotoPageHistory(entry: string, currentMode: string): void {
    const facade = ApplicationFacade.getInstance();
    facade.sendNotification(ApplicationFacade.GOTO_PAGE, { BookPageIndex: Number.parseInt(entry, 10) });
    const mode = entry.endsWith("f") ? AppState.PAGE_VIEW_FACING : AppState.PAGE_VIEW_SINGLE;
    if (currentMode !== mode) facade.sendNotification(ApplicationFacade.CHANGE_PAGEVIEW, mode);
  }
}
