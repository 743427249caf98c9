import { TabRecord } from "../../../chrome/TabRecord";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { CacheMgr } from "../../../framework/CacheMgr";
import { ComponentRegistry } from "../../../framework/ComponentRegistry";
import { type ComponentOptions, DynamicComponent } from "../../../framework/DynamicComponent";
import type { Notification } from "../../../framework/Notification";
import { Skin } from "../../../framework/Skin";
import { createElement } from "../../../toolkit/dom";
import type { SlideInTabRecord } from "../../../toolkit/SlideInTabView";
import { SpriteButton } from "../../../toolkit/SpriteButton";

interface TabOptions extends ComponentOptions {
  title: string;
  width: number;
}

/** An empty side tab with a title and a close button. */
export class GenericTabPanel extends DynamicComponent<TabOptions> {
  static readonly MIN_WIDTH = 300;

  private record: SlideInTabRecord | null = null;
  private _tabTitle: HTMLElement | null = null;
  private _tabClose: SpriteButton | null = null;

  constructor() {
    super("GenericTabPanel");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override listHtmlAsset(): string {
    return "GenericTabPanel.html";
  }

  override listNotificationInterests(): string[] {
    return [...super.listNotificationInterests(), ApplicationFacade.APPLICATION_RESIZED];
  }

  override handleNotification(notification: Notification): void {
    if (notification.getName() === ApplicationFacade.APPLICATION_RESIZED) this._onResize();
    else super.handleNotification(notification);
  }

  override init(folder: string, data: unknown): void {
    this.record = TabRecord.of(data);
    super.init(data, {
      basePath: folder,
      title: "",
      width: GenericTabPanel.MIN_WIDTH,
      injectLocation: this.record?.tabPanelElement ?? null,
    });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const root = this.record?.tabPanelElement.querySelector<HTMLElement>("#GenericTabPanel_Content");
    if (!root) return;
    this._tabTitle = createElement("div", "tabTitle", {}, root);
    this._tabClose = new SpriteButton(createElement("div", "tabClose", {}, root));
    this._tabClose
      .toElement()
      .addEventListener(SpriteButton.CLICK, () => this._onClose(), { signal: this.lifetime.signal });
    this._onChangeLanguage();
  }

  protected override _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    const sprite = skin.getPath(["ResultsViewBtnClose", "LeftPanelBtnClose"], "");
    if (sprite) this._tabClose?.setImage(sprite + CacheMgr.getInstance().getResourceCacheArg("RelId", "&"));
    else this._tabClose?.setGlyph("glyphicon-remove");
    if (this._tabTitle) this._tabTitle.textContent = String(skin.get("GenericTabPanelTitle", "No Title in Skin"));
  }

  protected _onClose(): void {
    this.record?.close?.();
  }

  protected _onResize(): void {}
}

ComponentRegistry.register("GenericTabPanel", GenericTabPanel);
