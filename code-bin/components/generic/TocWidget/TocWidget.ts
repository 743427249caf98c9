import { TocContents } from "../../../chrome/TocContents";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBook } from "../../../framework/AppState";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { WidgetView } from "../../../loader/WidgetView";

/** The table of contents as a menu under the toolbar's button, or as a window of its own. */
export class TocWidget extends WidgetView {
  static readonly WIDTH = 300;
  static readonly HEIGHT = 400;

  readonly toc = new TocContents(this);

  constructor() {
    super("TocWidget");
    this.setViewComponent(this);
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.TOGGLE_TOC, () => this._toggle())
      .on(ApplicationFacade.SHOW_TOC, () => this._show())
      .onState(currentBook, () => this.toc.onChangeLanguage())
      .onState(AppState.isTocPanelPinned, () => this.toc.onUpdatePanelPinStatus())
      .on(ApplicationFacade.HIDE_PANELS, (sender) => {
        if (sender !== this) this._hide();
      });
  }

  /** With the toolbar's button as data the widget is a menu at that button; without, a closable window. */
  override init(folder: string, anchorElement: unknown): void {
    const anchor = anchorElement instanceof HTMLElement ? anchorElement : null;
    const position = Skin.getInstance().getPlatformStyle("ToolbarPosition", "bottom");
    super.init(anchorElement, {
      basePath: folder,
      title: "",
      label: TocWidget.label(),
      anchor: anchor ? `${position}-menu` : "",
      anchorElement: anchor,
      width: TocWidget.WIDTH,
      height: TocWidget.HEIGHT,
      isClosable: !anchor,
    });
  }

  /** Hides the widget unless pinned; it stays loaded and registered, ready to show again. */
  override onClose(): void {
    if (this.isPinned()) return;
    this._hide();
    this.later(() => {
      if (this.slidingElement) this.slidingElement.style.visibility = "hidden";
    }, this.animationDuration);
  }

  protected override destroyComponent(): void {
    this.toc.destroy();
    super.destroyComponent();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.contentElement?.querySelector<HTMLElement>("#TocWidget_DialogContent");
    if (!content) return;
    this.toc.onContentReady(content, TocWidget.WIDTH, TocWidget.HEIGHT);
    const opens = Skin.getInstance().getPlatformStyle("TocOnChangeBook", "close") === "open";
    if (opens || this.isPinned()) this.sendNotification(ApplicationFacade.SHOW_TOC);
  }

  protected override _onChangeLanguage(): void {
    this.toc.onChangeLanguage();
    this.popUpWindow?.setLabel(TocWidget.label());
  }

  /** The window has no title of its own: it is named as its contents are headed. */
  private static label(): string {
    return Skin.getInstance().get(["TocViewTitle", "LeftPanelTitle"], "") || "Contents";
  }

  /** The toolbar's contents buttons show whether the widget is open. */
  protected override _show(): void {
    super._show();
    if (this._isOpen) this.appState.set(TocContents.OPEN_STATE, true);
  }

  protected override _hide(): void {
    super._hide();
    this.appState.set(TocContents.OPEN_STATE, false);
  }

  private _toggle(): void {
    if (!this._isOpen) this._show();
    else if (!this.isPinned()) {
      this.onClose();
      this.appState.set(AppState.isTocPanelPinned, false);
    }
  }

  private isPinned(): boolean {
    return this.appState.get(AppState.isTocPanelPinned) === true;
  }
}

ComponentRegistry.register("TocWidget", TocWidget);
