import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { setStyles } from "../framework/dom";
import type { PopUpWindow } from "../toolkit/PopUpWindow";
import { definedOnly, type WidgetOptions, WidgetView } from "./WidgetView";

/** Options of a dialog: the content size per orientation besides the widget's options. */
export interface DialogOptions extends WidgetOptions {
  landscapeWidth: number;
  landscapeHeight: number;
  portraitWidth: number;
  portraitHeight: number;
}

/**
 * Base of the components shown as a modal dialog centred on the page, sized by the device and its
 * orientation. One dialog per component name is open at a time; a closed dialog is destroyed. Given an
 * anchor element, a dialog behaves as a menu hanging from it.
 */
export class DialogView<Options extends DialogOptions = DialogOptions> extends WidgetView<Options> {
  /** Component name to the window of its open dialog; empty while none is open. */
  static readonly map: Record<string, PopUpWindow | null> = {};
  /** How long a closed dialog's window stays before it is destroyed and its name is free again. */
  static readonly DESTROY_DELAY_MS = 250;

  protected externalAddress = "";
  /** A closed dialog is over: it never shows again. */
  private ended = false;

  override canInit(_data: unknown): boolean {
    const open = DialogView.map[this.componentName];
    if (!open) return true;
    open.bringToTop();
    return false;
  }

  /** The joined texts of the `url` elements below the data's element or elements; the empty text without any. */
  static urlOf(data: unknown): string {
    return (Array.isArray(data) ? data : [data])
      .filter((element): element is Element => element instanceof Element)
      .flatMap((element) => Array.from(element.getElementsByTagName("url"), (url) => url.textContent ?? ""))
      .join("");
  }

  override init(data: unknown, options: Partial<Options> = {}): void {
    if (options.anchorElement) {
      super.init(data, options);
      return;
    }
    const width = options.width ?? 400;
    const height = options.height ?? 400;
    this.externalAddress = DialogView.urlOf(data);
    super.init(data, {
      className: "popUpWindow",
      title: "",
      anchor: "",
      isModal: true,
      isClosable: true,
      isDraggable: true,
      isResizable: false,
      hasFooter: false,
      onClose: () => this.onClose(),
      ...definedOnly(options),
      width,
      height,
      landscapeWidth: options.landscapeWidth ?? width,
      landscapeHeight: options.landscapeHeight ?? height,
      portraitWidth: options.portraitWidth ?? width,
      portraitHeight: options.portraitHeight ?? height,
    });
  }

  protected override _onAssetsLoaded(): void {
    super._onAssetsLoaded();
    if (!this.hasAnchorElement()) DialogView.map[this.componentName] = this.popUpWindow;
  }

  override onClose(): void {
    if (this.hasAnchorElement()) {
      super.onClose();
      return;
    }
    if (this.ended) return;
    this.ended = true;
    this.facade.removeMediator(this.getMediatorName());
    // Closed before its page arrived, it is not on the hub yet: end its loads here, so it never registers.
    this.lifetime.abort();
    this.popUpWindow?.onClose();
    this._isOpen = false;
    this.later(() => {
      const windowElement = this.popUpWindow?.getWindowDiv();
      for (const animation of windowElement?.getAnimations?.() ?? []) animation.cancel();
      windowElement?.remove();
      if (DialogView.map[this.componentName] === this.popUpWindow) DialogView.map[this.componentName] = null;
      this.destroyComponent();
    }, DialogView.DESTROY_DELAY_MS);
  }

  /** From now on the dialog hangs from the element as a menu. */
  setAnchor(element: HTMLElement): void {
    this.options.anchorElement = element;
    super._initWidgetAnchor();
  }

  protected override _initWidgetAnchor(): void {
    if (this.hasAnchorElement()) {
      super._initWidgetAnchor();
      return;
    }
    const window = this.popUpWindow!;
    window.setContentSize(this.options.width, this.options.height);
    this.windowSize = { ...window.getWindowSize() };
    this._onResize();
    this._isOpen = false;
    this.anchorSetUp = true;
  }

  protected override _show(): void {
    if (this.hasAnchorElement()) {
      super._show();
      return;
    }
    if (this.ended) return;
    if (!this.anchorSetUp) {
      if (!this.popUpWindow) {
        this.later(() => this._show(), WidgetView.SHOW_RETRY_MS);
        return;
      }
      this._initWidgetAnchor();
    }
    if (this._isOpen) return;
    this._onLog();
    this.popUpWindow!.open();
    this._isOpen = true;
  }

  protected override _hide(): void {
    if (this.hasAnchorElement()) {
      super._hide();
      return;
    }
    if (!this._isOpen) return;
    this.popUpWindow!.close();
    this._isOpen = false;
  }

  protected override _onResize(): void {
    if (this.hasAnchorElement()) {
      super._onResize();
      return;
    }
    const window = this.popUpWindow;
    if (!window) return;
    const platform = Browser.Platform;
    const view = this.viewBox();
    const portrait = !platform.desktop && DeviceMgr.getInstance().isOrientationPortrait();
    if (platform.mobile) window.setWindowSize(view.w, view.h);
    else if (platform.tablet) {
      const frame = window.getWindowSize();
      const content = window.getContentSize();
      const roomX = view.w - (frame.x - content.x);
      const roomY = view.h - (frame.y - content.y);
      const { portraitWidth, portraitHeight, landscapeWidth, landscapeHeight } = this.options;
      window.setContentSize(
        Math.min(portrait ? portraitWidth : landscapeWidth, roomX),
        Math.min(portrait ? portraitHeight : landscapeHeight, roomY),
      );
    } else window.setContentSize(this.options.landscapeWidth, this.options.landscapeHeight);
    this.centre(window.getWindowDiv());
  }

  protected override _onLog(): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, {
      category: this.componentName,
      action: "Dialog",
      ...(this.externalAddress ? { label: this.externalAddress } : {}),
    });
  }

  /** Centres the window on the visible page. */
  private centre(windowElement: HTMLElement): void {
    const size = this.popUpWindow!.getWindowSize();
    setStyles(windowElement, {
      left: Math.max(0, window.scrollX + (window.innerWidth - size.x) / 2),
      top: Math.max(0, window.scrollY + (window.innerHeight - size.y) / 2),
    });
  }

  private hasAnchorElement(): boolean {
    return Boolean(this.options.anchorElement);
  }
}
