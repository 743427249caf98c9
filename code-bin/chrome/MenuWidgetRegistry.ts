import type { LoadableComponent } from "../loader/ComponentRegistry";

/** What the toolbar calls on a menu widget; widgets that need fewer operations leave some out. */
export interface MenuWidget extends LoadableComponent {
  /** Settles once the widget takes notifications, which may be after it has been handed over. */
  listening?: Promise<void>;
  setAnchor?(anchor: HTMLElement): void;
  isOpen?(): boolean;
  onClose?(): void;
}

export type MenuWidgetName = "SearchWidget" | "TocWidget" | "BookHistory" | "Share" | "CropShare" | "KestSave";

const REQUESTED: unique symbol = Symbol("requested");

/**
 * The application's menu widgets by name: absent, requested (queued or loading) or loaded. A request that
 * is not answered in time goes back to absent, so that the widget's button can load it again.
 */
export class MenuWidgetRegistry {
  // The loader retries a creation three times a second apart and then polls every 500 ms; a widget
  // that is not there after this long is not coming.
  static readonly LOAD_TIMEOUT_MS = 15000;

  private readonly entries = new Map<MenuWidgetName, MenuWidget | typeof REQUESTED>();
  private readonly timers = new Map<MenuWidgetName, number>();
  /** Presses that came while a widget was requested: each hears of its end, the widget or nothing. */
  private readonly waiters = new Map<MenuWidgetName, ((widget: MenuWidget | null) => void)[]>();

  isAbsent(name: MenuWidgetName): boolean {
    return !this.entries.has(name);
  }

  isRequested(name: MenuWidgetName): boolean {
    return this.entries.get(name) === REQUESTED;
  }

  /** The loaded widget, or nothing while it is absent or requested. */
  get(name: MenuWidgetName): MenuWidget | undefined {
    const entry = this.entries.get(name);
    return entry === REQUESTED ? undefined : entry;
  }

  request(name: MenuWidgetName): void {
    this.entries.set(name, REQUESTED);
  }

  /** The widget once it is loaded and takes notifications; nothing when it is absent or its request fails. */
  whenListening(name: MenuWidgetName): Promise<MenuWidget | null> {
    const entry = this.entries.get(name);
    const arrived =
      entry === REQUESTED
        ? new Promise<MenuWidget | null>((resolve) =>
            this.waiters.set(name, [...(this.waiters.get(name) ?? []), resolve]),
          )
        : Promise.resolve(entry ?? null);
    return arrived.then(async (widget) => {
      await widget?.listening;
      return widget;
    });
  }

  private settle(name: MenuWidgetName, widget: MenuWidget | null): void {
    const waiting = this.waiters.get(name) ?? [];
    this.waiters.delete(name);
    for (const resolve of waiting) resolve(widget);
  }

  /**
   * Starts the wait for a requested widget's load; `onFailure` runs once when it runs out first. A late
   * widget is still taken.
   */
  startWait(name: MenuWidgetName, onFailure: () => void): void {
    window.clearTimeout(this.timers.get(name));
    this.timers.set(
      name,
      window.setTimeout(() => {
        this.timers.delete(name);
        if (!this.isRequested(name)) return;
        this.entries.delete(name);
        this.settle(name, null);
        onFailure();
      }, MenuWidgetRegistry.LOAD_TIMEOUT_MS),
    );
  }

  /** Gives up a wait or a queued request: the widget is absent again, for the next bar to load. */
  abandon(name: MenuWidgetName): void {
    window.clearTimeout(this.timers.get(name));
    this.timers.delete(name);
    if (!this.isRequested(name)) return;
    this.entries.delete(name);
    this.settle(name, null);
  }

  /** Takes the loader's answer; a null answer (the widget was not created) is a failure at once. */
  answer(name: MenuWidgetName, widget: MenuWidget | null): boolean {
    window.clearTimeout(this.timers.get(name));
    this.timers.delete(name);
    if (widget) this.entries.set(name, widget);
    else if (this.isRequested(name)) this.entries.delete(name);
    this.settle(name, widget);
    return widget !== null;
  }
}
