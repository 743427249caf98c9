import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import type { Notification } from "../framework/Notification";
import type { SendArgs } from "../framework/Notifications";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { GetBookListCommand } from "../model/GetBookListCommand";

/** The library screen in its plainest form: the visible publications, each opening on a click. */
export class BookshelfView extends UIComponent {
  static readonly NAME = "BookshelfView";

  private readonly listening = new AbortController();
  private readonly list = document.createElement("ul");

  constructor() {
    super("BookshelfView");
  }

  override implementMediator(): string {
    return BookshelfView.NAME;
  }

  override listNotificationInterests(): string[] {
    return [GetBookListCommand.BOOK_LIST_LOADED];
  }

  override handleNotification(notification: Notification): void {
    if (notification.getName() === GetBookListCommand.BOOK_LIST_LOADED) this.render();
  }

  override initializeChildren(): void {
    this.element.classList.add("bookshelfView");
    const title = document.createElement("h1");
    title.textContent = String(Skin.getInstance().get("BookshelfTitle", "Publications"));
    this.list.className = "bookshelfList";
    this.element.append(title, this.list);
    this.list.addEventListener("click", (event) => this.onClick(event), { signal: this.listening.signal });
  }

  override childrenInitialized(): void {
    this.render();
    AppState.getInstance().set(AppState.bookshelfView, this, false);
  }

  private render(): void {
    const books = AppState.getInstance().get(currentBookList);
    const items: HTMLLIElement[] = [];
    books?.each((entry, index) => {
      if (!entry.visible) return;
      const item = document.createElement("li");
      const open = document.createElement("button");
      open.type = "button";
      open.dataset.bookIndex = String(index);
      const cover = document.createElement("img");
      cover.className = "bookshelfCover";
      // The title beside it names the publication.
      cover.alt = "";
      cover.loading = "lazy";
      cover.src = `${entry.getBookFolder()}${entry.thumbnail}${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`;
      const title = document.createElement("span");
      title.className = "bookshelfTitle";
      title.textContent = entry.title || entry.bookCode;
      open.append(cover, title);
      item.append(open);
      items.push(item);
    });
    this.list.replaceChildren(...items);
  }

  private onClick(event: Event): void {
    const button = (event.target as Element).closest("button[data-book-index]");
    if (!(button instanceof HTMLButtonElement)) return;
    this.sendNotification(ApplicationFacade.CHANGE_BOOK, {
      BookIndex: Number(button.dataset.bookIndex),
      Preferences: true,
    });
    this.sendNotification(ApplicationFacade.SHOW_BOOKVIEW);
  }

  private sendNotification<Name extends string>(name: Name, ...args: SendArgs<Name>): void {
    ApplicationFacade.getInstance().sendNotification(name, ...args);
  }

  override destroy(): void {
    this.listening.abort();
    super.destroy();
  }
}
