import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { NameCarrying } from "../framework/Notifications";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { Timers } from "../framework/Timers";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import type { SpriteButton } from "../toolkit/SpriteButton";
import { type MenuWidget, type MenuWidgetName, MenuWidgetRegistry } from "./MenuWidgetRegistry";
import { isPhoneLayout } from "./phoneLayout";
import { send, ToolbarAPI } from "./ToolbarAPI";
import { ToolbarControls } from "./ToolbarControls";
import type { ButtonField } from "./ToolbarItems";

/**
 * The menu widgets a toolbar's buttons open under themselves (search, contents, book history, share, crop
 * share, study save): preloaded one at a time, loaded on a press when absent, anchored and toggled; and
 * the tests that tell other views which of the toolbar's items are placed.
 */
export class ToolbarMenuWidgets {
  /** The menu widgets of the whole application, shared by every toolbar. */
  private static _menuWidgets = new MenuWidgetRegistry();
  private static phoneCenterValue: string | undefined;
  /** The widgets this bar has asked for and not yet heard of, given up when the bar ends. */
  private readonly pending = new Set<MenuWidgetName>();
  private ended = false;

  constructor(
    private readonly controls: ToolbarControls,
    private readonly timers: Timers,
    /** The settings key of the toolbar's own centre list. */
    private readonly centerSkinKey: SettingNameOf<string>,
  ) {}

  /** The widget once loaded; nothing while it is absent or requested. */
  loaded(name: MenuWidgetName): MenuWidget | undefined {
    return ToolbarMenuWidgets._menuWidgets.get(name) ?? undefined;
  }

  isAbsent(name: MenuWidgetName): boolean {
    return ToolbarMenuWidgets._menuWidgets.isAbsent(name);
  }

  /** Preloads the menu widgets this toolbar's buttons will open, one at a time, once per application. */
  loadWidgets(queue?: MenuWidgetName[]): void {
    if (this.ended) return;
    const registry = ToolbarMenuWidgets._menuWidgets;
    if (!queue) {
      queue = [];
      for (const [name, wanted] of this._widgetConditions()) {
        if (registry.isAbsent(name) && wanted()) {
          registry.request(name);
          queue.push(name);
        }
      }
    }
    for (const queued of queue) this.pending.add(queued);
    const name = queue.pop();
    if (!name) return;
    const rest = queue;
    let continued = false;
    const next = () => {
      if (continued) return;
      continued = true;
      this.pending.delete(name);
      this.loadWidgets(rest);
    };
    this._load(name, this._widgetAnchor(name), (created) => {
      if (created === false) console.error(`Menu widget ${name} was not created`);
      next();
    });
  }

  /**
   * Asks the loader for a requested widget and records its answer. `then` hears whether it was created,
   * or nothing when the wait for it ran out first.
   */
  private _load(name: MenuWidgetName, anchor: HTMLElement | null, then: (created?: boolean) => void): void {
    const registry = ToolbarMenuWidgets._menuWidgets;
    registry.startWait(name, () => {
      console.error(`Menu widget ${name} did not load; its button loads it on the next press`);
      then();
    });
    send(ApplicationFacade.LOAD_COMPONENT, {
      Name: name,
      HasCss: true,
      Data: anchor,
      CallbackFunction: (widget: MenuWidget | null) => then(registry.answer(name, widget)),
    });
  }

  /** The bar ends: its queue stops, and what it still waited for may be loaded by another bar. */
  destroy(): void {
    this.ended = true;
    for (const name of this.pending) ToolbarMenuWidgets._menuWidgets.abandon(name);
    this.pending.clear();
  }

  /** After a fill: the search menu opens under the search field, or else under the search button. */
  anchorSearchWidget(): void {
    const searchWidget = ToolbarMenuWidgets._menuWidgets.get("SearchWidget");
    if (!searchWidget) return;
    const { searchInput } = this.controls;
    if (ToolbarControls.isPlaced(searchInput.element)) searchWidget.setAnchor?.(searchInput.element);
    else if (this.controls.isButtonPlaced("_btnResultsToggle")) {
      searchWidget.setAnchor?.(this.controls.button("_btnResultsToggle").element);
    }
  }

  /** Sends a widget's toggle, once the widget takes it when its load is still under way. */
  sendOnceListening(name: MenuWidgetName, toggle: NameCarrying<undefined>): void {
    const registry = ToolbarMenuWidgets._menuWidgets;
    if (!registry.isRequested(name)) send(toggle);
    else void registry.whenListening(name).then((widget) => widget && send(toggle));
  }

  /** Loads and creates an absent widget where its preload would have put it, then toggles it. */
  lazyLoadWidget(name: MenuWidgetName, toggle: NameCarrying<undefined>): void {
    this._loadOnPress(name, this._widgetAnchor(name), () => send(toggle));
  }

  /**
   * A press's load of an absent widget, recorded like a preload's: the preloads, which wait for the first
   * screen, do not load it a second time.
   */
  private _loadOnPress(name: MenuWidgetName, anchor: HTMLElement | null, afterwards?: () => void): void {
    const registry = ToolbarMenuWidgets._menuWidgets;
    registry.request(name);
    this._load(name, anchor, (created) => {
      if (created && afterwards) void registry.whenListening(name).then((listening) => listening && afterwards());
    });
  }

  /** Book history, share and study save: load, wait, close, or anchor to the pressed button and open. */
  toggleMenuWidget(name: MenuWidgetName, toggle: NameCarrying<undefined>, event: Event): void {
    const registry = ToolbarMenuWidgets._menuWidgets;
    if (registry.isAbsent(name)) {
      this._loadOnPress(name, null);
      return;
    }
    const widget = registry.get(name);
    if (!widget) return;
    if (widget.isOpen?.()) {
      widget.onClose?.();
      return;
    }
    const pressed = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    if (pressed) widget.setAnchor?.(pressed);
    this.timers.later(() => send(toggle), 1);
  }

  hasTab(component: string): boolean {
    return SlideInTabView.willLoad("LeftTabBar", component) || SlideInTabView.willLoad("RightTabBar", component);
  }

  isTocViewEnabled(): boolean {
    if (this.hasTab("TocTabPanel")) return false;
    if (isPhoneLayout()) return this._ownCenterValue().includes("toc");
    return (
      this.controls.isButtonPlaced("_btnTocToggle") &&
      SlideInTabView.getTabCount("LeftTabBar") === 0 &&
      SlideInTabView.getTabCount("RightTabBar") === 0
    );
  }

  isResultsViewEnabled(): boolean {
    if (this.hasTab("SearchTabPanel")) return false;
    if (isPhoneLayout()) return this._ownCenterValue().includes("search");
    return (
      (this.controls.isButtonPlaced("_btnResultsToggle") ||
        ToolbarControls.isPlaced(this.controls.searchInput.element)) &&
      Skin.getInstance().getPlatformStyle("SearchWidgetResults", "menu") === "panel"
    );
  }

  /** The six widgets in code order with their preload conditions. */
  private _widgetConditions(): [MenuWidgetName, () => boolean][] {
    const placed = (field: ButtonField) => this.controls.isButtonPlaced(field);
    const readingKeys = ["ToolbarLeft", "ToolbarCenter", "ToolbarRight"] as const;
    const kestKeys = ["KestToolbarLeft", "KestToolbarCenter", "KestToolbarRight"] as const;
    const bookshelfKeys = ["BookshelfTbLeft", "BookshelfTbCenter", "BookshelfTbRight"] as const;
    const listed = (word: string, ...keys: SettingNameOf<string>[]) => ToolbarAPI.contains(word, ...keys);
    return [
      [
        "SearchWidget",
        () =>
          !this.isResultsViewEnabled() &&
          !this.hasTab("SearchTabPanel") &&
          (placed("_btnResultsToggle") || ToolbarControls.isPlaced(this.controls.searchInput.element)) &&
          Skin.getInstance().getPlatformStyle("SearchWidgetResults", "menu") === "menu",
      ],
      [
        "TocWidget",
        () =>
          !this.isTocViewEnabled() &&
          !this.hasTab("TocTabPanel") &&
          (placed("_btnTocWidget") || placed("_btnTocToggle")),
      ],
      [
        "BookHistory",
        () => (placed("_btnBookHistory") || listed("bookhistory", ...readingKeys)) && this._phoneAllows("bookhistory"),
      ],
      ["Share", () => (placed("_btnShare") || listed("share", ...readingKeys)) && this._phoneAllows("share")],
      [
        "CropShare",
        () => (placed("_btnCrop") || listed("crop", ...readingKeys, ...kestKeys)) && this._phoneAllows("crop"),
      ],
      [
        "KestSave",
        () =>
          (placed("_btnKestSave") || listed("kestsave", ...readingKeys, ...bookshelfKeys, ...kestKeys)) &&
          this._phoneAllows("kestsave"),
      ],
    ];
  }

  private _widgetAnchor(name: MenuWidgetName): HTMLElement {
    const { controls } = this;
    switch (name) {
      case "SearchWidget":
        return ToolbarControls.isPlaced(controls.searchInput.element)
          ? controls.searchInput.element
          : this._innerAnchor(controls.button("_btnResultsToggle"));
      case "TocWidget":
        return this._innerAnchor(
          controls.button(controls.isButtonPlaced("_btnTocToggle") ? "_btnTocToggle" : "_btnTocWidget"),
        );
      case "BookHistory":
        return this._innerAnchor(controls.button("_btnBookHistory"));
      case "Share":
        return this._innerAnchor(controls.button("_btnShare"));
      case "CropShare":
        return controls.cropAcceptBtn.element;
      case "KestSave":
        return this._innerAnchor(controls.button("_btnKestSave"));
    }
  }

  /** The button's last inner element (caption or image box) when it is displayed, else the button. */
  private _innerAnchor(button: SpriteButton): HTMLElement {
    const last = button.element.lastElementChild;
    return last instanceof HTMLElement && getComputedStyle(last).display !== "none" ? last : button.element;
  }

  /** On phones a widget whose word the fixed centre list holds anywhere is loaded on first use instead. */
  private _phoneAllows(word: string): boolean {
    if (!isPhoneLayout()) return true;
    ToolbarMenuWidgets.phoneCenterValue ??= Skin.getInstance().getResolutionStyle("ToolbarCenter", "");
    return !ToolbarMenuWidgets.phoneCenterValue.includes(word);
  }

  private _ownCenterValue(): string {
    return Skin.getInstance().getResolutionStyle(this.centerSkinKey, "");
  }
}
