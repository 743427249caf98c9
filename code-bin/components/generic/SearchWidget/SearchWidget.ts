import type { Notification } from "../../../framework/Notification";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { WidgetView } from "../../../loader/WidgetView";
import { type HostedSearchResults, SearchResultsAPI } from "../../../search/SearchResultsAPI";
import { handleSearchResultsNotification, searchResultsInterests } from "../../SearchResultsHost";

/** The search results as a menu hanging from the toolbar's search field or results button. */
export class SearchWidget extends WidgetView {
  static readonly WIDTH = 300;
  static readonly HEIGHT = 200;
  /** Room below the results inside the window. */
  static readonly BOTTOM_SPACE = 12;

  private readonly results: HostedSearchResults = new SearchResultsAPI({
    isOpen: () => this._isOpen,
    show: () => this._show(),
    close: () => this.onClose(),
    resized: () => this._onResize(),
    componentName: "SearchWidget",
  });

  constructor() {
    super("SearchWidget");
    this.setViewComponent(this);
  }

  override listNotificationInterests(): string[] {
    return searchResultsInterests(super.listNotificationInterests(), this.results);
  }

  override handleNotification(notification: Notification): void {
    const actions = {
      show: () => this._show(),
      toggle: () => {
        if (this._isOpen) this.onClose();
        else this._show();
      },
    };
    if (!handleSearchResultsNotification(notification, this.results, actions)) super.handleNotification(notification);
  }

  /** With the toolbar's field or button as data the widget is a menu at it; without, a window of its own. */
  override init(folder: string, anchorElement: unknown): void {
    const anchor = anchorElement instanceof HTMLElement ? anchorElement : null;
    const position = Skin.getInstance().getPlatformStyle("ToolbarPosition", "bottom");
    super.init(anchorElement, {
      basePath: folder,
      title: "",
      anchor: anchor ? `${position}-menu` : "",
      anchorElement: anchor,
      width: SearchWidget.WIDTH,
      height: SearchWidget.HEIGHT,
      isClosable: false,
    });
  }

  /** Hides the menu; it stays loaded with its results and levels, ready to show again. */
  override onClose(): void {
    this._hide();
    this.later(() => {
      // Opened again meanwhile: the window stays.
      if (!this._isOpen && this.slidingElement) this.slidingElement.style.visibility = "hidden";
    }, this.animationDuration);
  }

  /** The toolbar's rebuilt items: the menu hangs from the new field or button. */
  setAnchor(element: HTMLElement): void {
    if (element === this.options.anchorElement) return;
    this.options.anchorElement = element;
    if (this.anchorSetUp) this._initWidgetAnchor();
  }

  protected override destroyComponent(): void {
    this.results.destroy();
    super.destroyComponent();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.contentElement?.querySelector<HTMLElement>("#SearchWidget_DialogContent");
    if (content) this.results._onContentReady(content, SearchWidget.WIDTH, SearchWidget.HEIGHT);
  }

  /** The window holds the results view at its present size, within the room beside its anchor. */
  protected override _onResize(): void {
    const window = this.popUpWindow;
    if (window && this.results._searchPanelWidth > 0) {
      window.setContentSize(
        this.results._searchPanelWidth,
        this.results._searchPanelHeight + SearchWidget.BOTTOM_SPACE,
      );
      this.windowSize = { ...window.getWindowSize() };
    }
    super._onResize();
  }
}

ComponentRegistry.register("SearchWidget", SearchWidget);
