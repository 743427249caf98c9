import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { BookCtlNames } from "./BookCtlNames";
import { setHeaderFooterHeights } from "./ShowBookViewCommand";

/** Shows the library screen in place of the reading screen, or the library that lives elsewhere. */
export class ShowBookshelfCommand extends SimpleCommand {
  static readonly CLEAR_SELECTION = BookCtlNames.CLEAR_SELECTION;
  static readonly RESIZE_DELAY = 500;
  /**
   * The library screen's build while it waits to begin or its code is on the way; a request to show it
   * meanwhile has it begin at once (`hurry`) and waits for it.
   */
  private static building: Promise<void> | null = null;
  private static hurry: (() => void) | null = null;

  static waitFor(building: Promise<void>, hurry: (() => void) | null = null): void {
    const done = building.finally(() => {
      if (ShowBookshelfCommand.building !== done) return;
      ShowBookshelfCommand.building = null;
      ShowBookshelfCommand.hurry = null;
    });
    ShowBookshelfCommand.building = done;
    ShowBookshelfCommand.hurry = hurry;
  }

  override execute(): void {
    const bookshelf = AppState.getInstance().get(AppState.bookshelfView);
    const building = ShowBookshelfCommand.building;
    if (!bookshelf && building) {
      ShowBookshelfCommand.hurry?.();
      building.then(() => this.execute());
      return;
    }
    if (!bookshelf) {
      const libraryUrl = Skin.getInstance().get("ToolbarLibraryURL", "");
      if (libraryUrl !== "") this.sendNotification(ApplicationFacade.GOTO_URL_RELATIVE, libraryUrl);
      else if (!document.getElementById("BookshelfTabView_Content"))
        window.alert("No internal or external bookshelf found");
      return;
    }
    this.sendNotification(ApplicationFacade.HIDE_PANELS);
    this.sendNotification(ShowBookshelfCommand.CLEAR_SELECTION);
    bookshelf.show();
    const reading = document.getElementById("ApplicationView");
    if (reading) reading.style.display = "none";
    setHeaderFooterHeights();
    this.sendNotification(ApplicationFacade.LOG_PAGEVIEW, { pv: "BookShelfView" });
    window.setTimeout(
      () => this.sendNotification(ApplicationFacade.APPLICATION_RESIZED),
      ShowBookshelfCommand.RESIZE_DELAY,
    );
  }
}
