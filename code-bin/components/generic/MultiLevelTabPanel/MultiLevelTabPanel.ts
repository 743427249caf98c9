import { TabPanel } from "../../../chrome/TabPanel";
import { TocContents } from "../../../chrome/TocContents";
import { currentBook } from "../../../framework/AppState";
import { globals } from "../../../framework/globals";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";

/** The tab's settings entry: a fragment set below the data root ("global") or below the publication ("book"). */
interface MultiLevelData {
  type?: string;
  path?: string;
  root?: string;
}

/** Any multi-level fragment set in a tab of a side tab bar, browsed like the table of contents. */
export class MultiLevelTabPanel extends TabPanel {
  static readonly OPEN = "MultiLevelTabPanel.OPEN";

  readonly toc = new TocContents(this);

  constructor() {
    super("MultiLevelTabPanel");
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .onState(currentBook, () => this._onChangeBook())
      .on(MultiLevelTabPanel.OPEN, () => this._show());
  }

  /** Taken off the hub, the tab ends its loads and listeners. */
  override onRemove(): void {
    this.toc.destroy();
    super.onRemove();
  }

  onClose(): void {
    this._hide();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.record?.tabPanelElement.querySelector<HTMLElement>("#MultiLevelTabView_Content");
    if (!content) return;
    this.setRoot();
    this.toc.onContentReady(content, MultiLevelTabPanel.MIN_WIDTH, 0);
    this.showLabel();
  }

  protected override _onChangeLanguage(): void {
    this.toc.onChangeLanguage();
    this.showLabel();
  }

  /** A "book" set follows the publication; a "global" one loads once and keeps its fragments. */
  private _onChangeBook(): void {
    if (this.settings().type === "book") {
      if (!this.setRoot()) return;
    } else if (this.toc.rootPath) return;
    this.toc.onChangeLanguage();
    this.showLabel();
  }

  /** Sets the folder and level-0 name of the set; false when a "book" set has no publication. */
  private setRoot(): boolean {
    const { type, path = "", root = "" } = this.settings();
    const folder = path === "" || path.endsWith("/") ? path : `${path}/`;
    if (type === "global") {
      this.toc.setRootFile(`${globals.REMOTE_PATH_TO_DATA ?? ""}data/${folder}`, root);
      return true;
    }
    const book = this.appState.get(currentBook);
    if (type !== "book" || !book) return false;
    this.toc.setRootFile(`${book.getBookFolder()}${folder}`, root);
    return true;
  }

  private settings(): MultiLevelData {
    const data = this.record?.componentData;
    return data && typeof data === "object" ? (data as MultiLevelData) : {};
  }

  private showLabel(): void {
    this.toc.setTitle(this.record?.label ?? "");
  }
}

ComponentRegistry.register("MultiLevelTabPanel", MultiLevelTabPanel);

declare module "../../../framework/Notifications" {
  interface NotificationBodies {
    [MultiLevelTabPanel.OPEN]: undefined;
  }
}
