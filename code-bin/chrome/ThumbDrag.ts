import { Browser } from "../framework/Browser";
import { pagePosition } from "../framework/dom";
import { Skin } from "../framework/Skin";
import type { Timers } from "../framework/Timers";

/** Where a dragged thumbnail would land. */
export const DragTarget = {
  DragMoveOutside: 0,
  DragMoveAtSame: 1,
  DragMoveInsertAtBeginning: 2,
  DragMoveInsertAtEnd: 3,
  DragMoveInsertAfter: 4,
} as const;

/**
 * The place before which a page dragged from f lands, as an index of the study before the move: the
 * drop's left neighbour q counts in the strip without the dragged thumbnail. Null when nothing moves.
 */
export function dropIndex(f: number, q: number, count: number): number | null {
  const remaining = q + 1;
  let c = remaining < f ? remaining : remaining + 1;
  if (c < 0) c = 0;
  else if (c > count - 1) c = count;
  if (c === f || c === f + 1) return null;
  return c;
}

/** The index of the page on screen once the page at f moved before c. */
export function currentAfterMove(f: number, c: number, p: number): number {
  if (f > p && c <= p) return p + 1;
  if (f < p && c > p) return p - 1;
  if (f === p && c < p) return c;
  if (f === p && c > p) return c - 1;
  return p;
}

/** What the drag asks of the strip. */
export interface ThumbDragHost {
  area(): HTMLElement;
  thumbWidth(): number;
  padLR(): number;
  count(): number;
  frameOf(i: number): HTMLElement | undefined;
  /** Thumbnail index at x in strip coordinates. */
  indexAt(x: number): number;
  scrollX(): number;
  scrollTo(x: number): void;
  /** Takes the gesture engine and pointer wiring off the scroll area, or puts them back. */
  setWired(wired: boolean): void;
  /** Hides the selection frame and the tip. */
  hideMarks(): void;
  /** A loading pass over what is in view now. */
  load(): void;
  /** Moves the page, or only reselects the current page when `to` is null. */
  finish(from: number, to: number | null): void;
}

/**
 * Reordering a study in its strip: a long-pressed thumbnail lifts out with a bounce, follows the pointer
 * once it moved 6 px, opens a gap where it would land, scrolls the strip when held past its edge and
 * moves its page on release.
 */
export class ThumbDrag {
  static readonly BOUNCE_MS = 100;
  static readonly BOUNCE_PX = 10;
  static readonly THRESHOLD_PX = 6;
  static readonly AUTO_SCROLL_MS = 100;

  private _thumbIndexBeingDragged: number | null = null;
  private _thumbIndexToInsertAfter: number | null = null;
  private _thumbDragInsertToWhere: number = DragTarget.DragMoveOutside;
  private readonly _kestAutoScrollSpeed: number;
  private _dragMoveAutoScrollTimerId = 0;
  private frame: HTMLElement | null = null;
  /** While the lifted thumbnail bounces no drag starts; a release then cancels once it is over. */
  private bouncing = false;
  /** Where the frame stood in the strip, to go back to. */
  private home: { parent: Node | null; next: Node | null; style: string } | null = null;
  private origin = { x: 0, y: 0, left: 0, top: 0 };
  private pointerDown = false;
  private dragging = false;
  private listening: AbortController | null = null;

  constructor(
    private readonly host: ThumbDragHost,
    private readonly timers: Timers,
  ) {
    this._kestAutoScrollSpeed = Skin.getInstance().getNumber("KestAutoScrollSpeed", 60, Skin.PLATFORM_STYLE);
  }

  isDragging(): boolean {
    return this._thumbIndexBeingDragged !== null;
  }

  /** The long press fired at a page position. */
  start(pageX: number, pageY: number): void {
    const { host } = this;
    const at = pagePosition(host.area());
    const x = pageX - at.x + host.scrollX();
    const y = pageY - at.y;
    const index = host.indexAt(x);
    if (y >= host.area().clientHeight || !Number.isFinite(index) || index < 0 || index >= host.count()) return;
    const frame = host.frameOf(index);
    if (!frame) return;
    host.setWired(false);
    const box = frame.getBoundingClientRect();
    this.frame = frame;
    this.home = { parent: frame.parentNode, next: frame.nextSibling, style: frame.style.cssText };
    this._thumbIndexBeingDragged = index;
    frame.classList.add("dragging");
    if (host.area().closest(".LightThumbViewStyle")) frame.classList.add("LightThumbViewStyle");
    this.origin = { x: pageX, y: pageY, left: box.left + window.scrollX, top: box.top + window.scrollY };
    Object.assign(frame.style, { left: `${this.origin.left}px`, top: `${this.origin.top}px`, margin: "0" });
    document.body.appendChild(frame);
    this.dragStep(true);
    host.hideMarks();
    this.pointerDown = true;
    this.listening = new AbortController();
    const { signal } = this.listening;
    const release = () => this._onRelease();
    document.addEventListener(Browser.Platform.desktop ? "mouseup" : "touchend", release, { signal });
    document.addEventListener("pointerup", release, { signal });
    document.addEventListener("pointermove", (event) => this._onMove(event), { signal });
    this.bouncing = true;
    void this._bounce(frame).then(() => {
      this.bouncing = false;
      if (!this.pointerDown) this._cancel();
    });
  }

  private async _bounce(frame: HTMLElement): Promise<void> {
    const up = [{ transform: "translateY(0)" }, { transform: `translateY(-${ThumbDrag.BOUNCE_PX}px)` }];
    const options = { duration: ThumbDrag.BOUNCE_MS, easing: "ease-in-out" };
    for (let i = 0; i < 2; i++) {
      await frame.animate(up, options).finished.catch(() => undefined);
      await frame.animate([...up].reverse(), options).finished.catch(() => undefined);
    }
  }

  private _onMove(event: PointerEvent): void {
    if (!this.frame || !this.pointerDown || this.bouncing) return;
    // On a desktop a move without a pressed button means the release happened outside the window.
    if (Browser.Platform.desktop && event.buttons === 0) {
      this._cancel();
      return;
    }
    const dx = event.pageX - this.origin.x;
    const dy = event.pageY - this.origin.y;
    if (!this.dragging && Math.hypot(dx, dy) < ThumbDrag.THRESHOLD_PX) return;
    this.dragging = true;
    this.frame.style.left = `${this.origin.left + dx}px`;
    this.frame.style.top = `${this.origin.top + dy}px`;
    this.dragStep(false);
  }

  private _onRelease(): void {
    this.pointerDown = false;
    if (this.dragging) this._complete();
    // A release during the bounce cancels once the bounce is over; after it, at once.
    else if (this.frame && !this.bouncing) this._cancel();
  }

  /** Where the frame is now: over the strip or not, and the remaining thumbnail left of it. */
  private _where(): { over: boolean; q: number } {
    const { host } = this;
    const r = (this.frame as HTMLElement).getBoundingClientRect();
    const s = host.area().getBoundingClientRect();
    const over = r.bottom >= s.top && r.top <= s.bottom && r.right >= s.left && r.left <= s.right;
    const x = r.left - host.thumbWidth() / 2 - s.left + host.scrollX() - host.padLR();
    return { over, q: host.indexAt(x) };
  }

  private dragStep(fromTimer: boolean): void {
    if (this._dragMoveAutoScrollTimerId && !fromTimer) return;
    this.timers.cancel(this._dragMoveAutoScrollTimerId);
    this._dragMoveAutoScrollTimerId = 0;
    if (!this.frame) return;
    const { over, q } = this._where();
    const count = this.host.count();
    if (!over) this._showGap(DragTarget.DragMoveOutside, null, fromTimer);
    else if (q < 0) this._showGap(DragTarget.DragMoveInsertAtBeginning, -1, fromTimer);
    else if (q > count - 2) this._showGap(DragTarget.DragMoveInsertAtEnd, count - 2, fromTimer);
    else this._showGap(DragTarget.DragMoveInsertAfter, q, fromTimer);
    if (!over) return;
    const { host } = this;
    const r = this.frame.getBoundingClientRect();
    const s = host.area().getBoundingClientRect();
    const step = fromTimer ? this._kestAutoScrollSpeed : 0;
    let scrolling = false;
    if (host.scrollX() > 0 && r.left < 0) {
      host.scrollTo(Math.max(0, host.scrollX() - step));
      scrolling = true;
    } else if (r.right > s.right) {
      host.scrollTo(host.scrollX() + step);
      scrolling = true;
    }
    if (!scrolling) return;
    host.load();
    this._dragMoveAutoScrollTimerId = this.timers.later(() => this.dragStep(true), ThumbDrag.AUTO_SCROLL_MS);
  }

  /**
   * The boxes stand where the strip's layout puts them, so the gap is made by shifting them: the
   * dragged thumbnail's place closes, and the thumbnails after the landing place move one place on.
   */
  private _showGap(kind: number, after: number | null, immediate: boolean): void {
    if (kind === this._thumbDragInsertToWhere && after === this._thumbIndexToInsertAfter && after !== null) return;
    this._thumbDragInsertToWhere = kind;
    this._thumbIndexToInsertAfter = after;
    const f = this._thumbIndexBeingDragged ?? -1;
    const slot = this.host.thumbWidth() + this.host.padLR();
    for (let i = 0; i < this.host.count(); i++) {
      const frame = this.host.frameOf(i);
      if (!frame || i === f) continue;
      const remaining = i > f ? i - 1 : i;
      const shift = (after !== null && remaining > after ? remaining + 1 : remaining) - i;
      frame.style.transition = immediate ? "none" : "transform 0.1s ease-in-out";
      frame.style.transform = shift === 0 ? "" : `translateX(${shift * slot}px)`;
    }
  }

  private _putBack(): void {
    const frame = this.frame;
    this.listening?.abort();
    this.listening = null;
    this.timers.cancel(this._dragMoveAutoScrollTimerId);
    this._dragMoveAutoScrollTimerId = 0;
    this._showGap(DragTarget.DragMoveOutside, null, true);
    const home = this.home;
    if (frame && home) {
      frame.classList.remove("dragging", "LightThumbViewStyle");
      frame.style.cssText = home.style;
      home.parent?.insertBefore(frame, home.next?.parentNode === home.parent ? home.next : null);
    }
    this.frame = null;
    this.home = null;
    this._thumbIndexBeingDragged = null;
    this._thumbIndexToInsertAfter = null;
    this._thumbDragInsertToWhere = DragTarget.DragMoveOutside;
    this.dragging = false;
  }

  private _cancel(): void {
    const f = this._thumbIndexBeingDragged;
    if (f === null) return;
    this._putBack();
    this.host.finish(f, null);
  }

  private _complete(): void {
    const f = this._thumbIndexBeingDragged;
    if (f === null || !this.frame) return;
    const { over, q } = this._where();
    this._putBack();
    this.host.finish(f, over ? dropIndex(f, q, this.host.count()) : null);
  }

  destroy(): void {
    this._putBack();
  }
}
