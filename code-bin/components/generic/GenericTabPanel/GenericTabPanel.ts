/*
 * Fills a side tab with a title and a close button once the tab's content has loaded. Loading only
 * creates the two elements; their text and picture are set in the language handler, which loading
 * calls at its end, so that handler has to cope with either element being absent. A click on the
 * button hides the panel.
 */
import { TabPanel } from "../../../chrome/TabPanel";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { CacheMgr } from "../../../framework/CacheMgr";
import { createElement } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { SpriteButton } from "../../../toolkit/SpriteButton";

/** An empty side tab with a title and a close button. */
export class GenericTabPanel extends TabPanel {
  private _tabTitle: HTMLElement | null = null;
  private _tabClose: SpriteButton | null = null;

  constructor() {
    super("GenericTabPanel");
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super.hears(table).on(ApplicationFacade.APPLICATION_RESIZED, () => this._onResize());
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const root = this.record?.tabPanelElement.querySelector<HTMLElement>("#GenericTabPanel_Content");
    // Without the content element both fields stay null, and the language handler then changes
    // nothing.
    if (!root) return;
    this._tabTitle = createElement("div", "tabTitle", {}, root);
    this._tabClose = new SpriteButton(createElement("div", "tabClose", {}, root));
    // The lifetime's signal removes this listener when it aborts, so no separate clean-up is
    // needed.
    this._tabClose
      .toElement()
      .addEventListener(SpriteButton.CLICK, () => this._onClose(), { signal: this.lifetime.signal });
    this._onChangeLanguage();
  }

  protected override _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    const sprite = skin.getPath(["ResultsViewBtnClose", "LeftPanelBtnClose"], "");
    // An empty path from the skin makes the button show a glyph instead of a picture.
    if (sprite) this._tabClose?.setImage(sprite + CacheMgr.getInstance().getResourceCacheArg("RelId", "&"));
    else this._tabClose?.setGlyph("glyphicon-remove");
    if (this._tabTitle) this._tabTitle.textContent = skin.get("GenericTabPanelTitle", "No Title in Skin");
  }

  private _onClose(): void {
    this._hide();
  }

  private _onResize(): void {}
}

ComponentRegistry.register("GenericTabPanel", GenericTabPanel);
