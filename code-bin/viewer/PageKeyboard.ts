import { tinykeys } from "tinykeys";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import type { NameCarrying } from "../framework/Notifications";
import { Skin } from "../framework/Skin";
import { format } from "../framework/StringHelpers";

/** Elements that take the turn keys for themselves: fields, players and widgets that move by arrows. */
const OWN_KEYS = [
  "input",
  "textarea",
  "select",
  "video",
  "audio",
  "[contenteditable]:not([contenteditable='false'])",
  ...[
    "slider",
    "listbox",
    "menu",
    "menubar",
    "radiogroup",
    "tablist",
    "tree",
    "grid",
    "spinbutton",
    "combobox",
    "toolbar",
  ].map((role) => `[role=${role}]`),
].join(",");

/** Whether a modal window is open: the page area behind it takes no keys. */
function modalIsOpen(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).some(
    (modal) => modal.checkVisibility?.({ visibilityProperty: true }) ?? true,
  );
}

/** Whether the key would scroll a panel around the target, outside the page area, as the browser does it. */
function scrollsPanel(target: Element, area: Element, vertical: boolean): boolean {
  for (let node: Element | null = target; node && !node.contains(area); node = node.parentElement) {
    const style = getComputedStyle(node);
    const overflow = vertical ? style.overflowY : style.overflowX;
    const room = vertical ? node.scrollHeight > node.clientHeight : node.scrollWidth > node.clientWidth;
    if (room && (overflow === "auto" || overflow === "scroll")) return true;
  }
  return false;
}

/**
 * The page area for the keyboard: the current view is a named stop of the tab order, before its hotspots;
 * the arrow keys and Page Up and Page Down turn the page as a swipe or the toolbar does; and focus that
 * was in the area stays there when a turn takes away the page that held it.
 */
export class PageKeyboard {
  private focusInside = false;
  private readonly unbindKeys: () => void;
  private readonly listening = new AbortController();

  /** `wrappers` are the scroll wrappers of the current view, then of its neighbours. */
  constructor(
    private readonly area: HTMLElement,
    private readonly wrappers: readonly HTMLElement[],
    transitionEvent: string,
  ) {
    const [current, ...neighbours] = wrappers;
    current.tabIndex = 0;
    current.setAttribute("role", "region");
    // The neighbours wait out of sight for a slide: neither the keyboard nor assistive technology goes there.
    for (const wrapper of neighbours) wrapper.inert = true;
    const turn = (notification: NameCarrying<undefined>) => (event: KeyboardEvent) => {
      if (!this._takesKey(event)) return;
      event.preventDefault();
      ApplicationFacade.getInstance().sendNotification(notification);
    };
    const next = turn(ApplicationFacade.GOTO_NEXT_PAGE);
    const previous = turn(ApplicationFacade.GOTO_PREV_PAGE);
    this.unbindKeys = tinykeys(window, { ArrowRight: next, PageDown: next, ArrowLeft: previous, PageUp: previous });
    const { signal } = this.listening;
    // Focus that an element takes from the area ends its claim; focus that falls to nothing does not.
    document.addEventListener(
      "focusin",
      (event) => (this.focusInside = event.target instanceof Node && area.contains(event.target)),
      { signal },
    );
    area.addEventListener(transitionEvent, () => this._keepFocus(), { signal });
  }

  /** Names the current view by the labels of its pages. */
  showPages(labels: readonly string[]): void {
    const skin = Skin.getInstance();
    const name =
      labels.length > 1
        ? format(skin.get("PageAreaSpreadName", "Pages {0} and {1}"), labels[0], labels[1])
        : format(skin.get("PageAreaName", "Page {0}"), labels[0] ?? "");
    this.wrappers[0].setAttribute("aria-label", name);
  }

  /**
   * The turn keys are the page area's wherever the focus is, but never in a field or a widget of its own
   * keys, in a panel they would scroll, in crop mode, or behind a modal window.
   */
  private _takesKey(event: KeyboardEvent): boolean {
    if (event.defaultPrevented || AppState.getInstance().get(AppState.isCropModeActive, false)) return false;
    if (this.area.closest("[inert]") || modalIsOpen()) return false;
    const target = event.target;
    if (!(target instanceof Element)) return true;
    if (target.closest(OWN_KEYS)) return false;
    return this.area.contains(target) || !scrollsPanel(target, this.area, event.key.startsWith("Page"));
  }

  /** After a turn, focus that the old page took with it, or that lies in a neighbour now, goes to the view. */
  private _keepFocus(): void {
    const active = document.activeElement;
    const lost =
      !active || active === document.body || (this.area.contains(active) && !this.wrappers[0].contains(active));
    if (this.focusInside && lost) this.wrappers[0].focus({ preventScroll: true });
  }

  destroy(): void {
    this.unbindKeys();
    this.listening.abort();
  }
}
