import { AppState } from "../framework/AppState";
import { type ComponentOptions, DynamicComponent } from "../loader/DynamicComponent";
import type { SlideInTabRecord } from "../toolkit/SlideInTabView";
import { TabRecord } from "./TabRecord";

interface TabOptions extends ComponentOptions {
  title: string;
  width: number;
}

/**
 * Base of the components a side tab bar loads by name: each has its settings and language files and a page
 * named after it, fills the panel of its tab and opens and closes with that tab.
 */
export class TabPanel extends DynamicComponent<TabOptions> {
  static readonly MIN_WIDTH = 300;

  protected record: SlideInTabRecord | null = null;

  constructor(name: string) {
    super(name);
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override listHtmlAsset(): string {
    return `${this.componentName}.html`;
  }

  override init(folder: string, data: unknown): void {
    this.record = TabRecord.of(data);
    super.init(data, {
      basePath: folder,
      title: "",
      width: TabPanel.MIN_WIDTH,
      injectLocation: this.record?.tabPanelElement ?? null,
    });
  }

  protected _show(): void {
    if (this.record) TabRecord.open(this.record);
  }

  protected _hide(): void {
    this.record?.close?.();
  }

  /** Opens the tab, or closes it when it is the open one; a pinned panel is unpinned first. */
  protected toggleTab(): void {
    const record = this.record;
    if (!record) return;
    if (!record.tabParent?.isOpen()) {
      this._show();
      return;
    }
    this.appState.set(AppState.isTocPanelPinned, false);
    if (TabRecord.isOpen(record)) this._hide();
    else this._show();
  }
}
