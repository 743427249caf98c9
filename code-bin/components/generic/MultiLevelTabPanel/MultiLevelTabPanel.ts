import { TabRecord } from "../../../chrome/TabRecord";
import { TocContents } from "../../../chrome/TocContents";
import { currentBook } from "../../../framework/AppState";
import { ComponentRegistry } from "../../../framework/ComponentRegistry";
import { type ComponentOptions, DynamicComponent } from "../../../framework/DynamicComponent";
import { globals } from "../../../framework/globals";
import type { Notification } from "../../../framework/Notification";
import type { Book } from "../../../model/Book";
import type { SlideInTabRecord } from "../../../toolkit/SlideInTabView";

interface TabOptions extends ComponentOptions {
  title: string;
  width: number;
}

/** The tab's settings entry: a fragment set below the data root ("global") or below the publication ("book"). */
interface MultiLevelData {
  type?: string;
  path?: string;
  root?: string;
}

/** Any multi-level fragment set in a tab of a side tab bar, browsed like the table of contents. */
export class MultiLevelTabPanel extends DynamicComponent<TabOptions> {
  static readonly OPEN = "MultiLevelTabPanel.OPEN";
  static readonly MIN_WIDTH = 300;

  readonly toc = new TocContents(this);
  private record: SlideInTabRecord | null = null;

  constructor() {
    super("MultiLevelTabPanel");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override listHtmlAsset(): string {
    return "MultiLevelTabPanel.html";
  }

  override listNotificationInterests(): string[] {
    return [...super.listNotificationInterests(), this.appState.getNotification(currentBook), MultiLevelTabPanel.OPEN];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case this.appState.getNotification(currentBook):
        this._onChangeBook();
        break;
      case MultiLevelTabPanel.OPEN:
        this._show();
        break;
      default:
        super.handleNotification(notification);
    }
  }

  override init(folder: string, data: unknown): void {
    this.record = TabRecord.of(data);
    super.init(data, {
      basePath: folder,
      title: "",
      width: MultiLevelTabPanel.MIN_WIDTH,
      injectLocation: this.record?.tabPanelElement ?? null,
    });
  }

  /** Taken off the hub, the tab ends its loads and listeners. */
  override onRemove(): void {
    this.toc.destroy();
    this.lifetime.abort();
  }

  onClose(): void {
    this._hide();
  }

  protected _show(): void {
    if (this.record) TabRecord.open(this.record);
  }

  protected _hide(): void {
    this.record?.close?.();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.record?.tabPanelElement.querySelector<HTMLElement>("#MultiLevelTabView_Content");
    if (!content) return;
    this.setRoot();
    this.toc._onContentReady(content, MultiLevelTabPanel.MIN_WIDTH, 0);
    this.showLabel();
  }

  protected override _onChangeLanguage(): void {
    this.toc._onChangeLanguage();
    this.showLabel();
  }

  /** A "book" set follows the publication; a "global" one loads once and keeps its fragments. */
  protected _onChangeBook(): void {
    if (this.settings().type === "book") {
      if (!this.setRoot()) return;
    } else if (this.toc._tocPath[0]) return;
    this.toc._onChangeLanguage();
    this.showLabel();
  }

  /** Sets the folder and level-0 name of the set; false when a "book" set has no publication. */
  private setRoot(): boolean {
    const { type, path = "", root = "" } = this.settings();
    const folder = path === "" || path.endsWith("/") ? path : `${path}/`;
    if (type === "global") {
      this.toc._setRootFile(`${globals.REMOTE_PATH_TO_DATA ?? ""}data/${folder}`, root);
      return true;
    }
    const book = this.appState.get(currentBook) as Book | null | undefined;
    if (type !== "book" || !book) return false;
    this.toc._setRootFile(`${book.getBookFolder()}${folder}`, root);
    return true;
  }

  private settings(): MultiLevelData {
    const data = this.record?.componentData;
    return data && typeof data === "object" ? (data as MultiLevelData) : {};
  }

  private showLabel(): void {
    if (this.toc._tocTitle) this.toc._tocTitle.textContent = this.record?.label ?? "";
  }
}

ComponentRegistry.register("MultiLevelTabPanel", MultiLevelTabPanel);
