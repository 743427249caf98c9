/*
 * Turns pointer gestures, read through interactjs, into one rectangle over an element. Drawing on
 * the area, dragging the box and resizing its edges all end in `_show`, which stores the
 * rectangle, styles the box and calls `onSelect`; `release` undoes that and calls `onRelease`.
 * Coordinates are pixels from the area's top left corner, so gesture positions have the area's
 * bounds subtracted first. `destroy` must run when the owner is done, as the gesture listeners and
 * the box otherwise stay on the area.
 */
import interact from "interactjs";

/** A selection in pixels of the selection area, with the area's own size. */
export interface CropSelection {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
  areaWidth: number;
  areaHeight: number;
}

export interface CropSelectorCallbacks {
  onSelect(selection: CropSelection): void;
  onRelease(): void;
}

/** The smallest box a reader can leave, in px; a shorter drag is a click, which releases. */
const MIN_SIZE = 8;

/**
 * The rectangle a reader draws over an element, then moves and resizes by its edges; a click outside it
 * takes it away. It reports each change of the rectangle.
 */
export class CropSelector {
  hasSelection = false;

  private readonly box: HTMLDivElement;
  private readonly areaInteract;
  private readonly boxInteract;
  /**
   * Null while nothing is selected; `release` and `_moveBy` rely on that to do nothing without a
   * rectangle.
   */
  private rect: { left: number; top: number; width: number; height: number } | null = null;

  constructor(
    private readonly area: HTMLElement,
    private readonly callbacks: CropSelectorCallbacks,
  ) {
    area.classList.add("cropArea");
    this.box = document.createElement("div");
    this.box.className = "cropBox";
    this.box.style.display = "none";
    area.appendChild(this.box);
    // Shared by the start and move listeners below: the fixed corner of the rectangle being drawn.
    let origin = { x: 0, y: 0 };
    this.areaInteract = interact(area)
      .draggable({
        listeners: {
          start: (event) => {
            const bounds = area.getBoundingClientRect();
            // The drag starts after the pointer has already moved a little, so the corner is taken
            // from where it went down, not from where it is now.
            origin = { x: event.clientX0 - bounds.left, y: event.clientY0 - bounds.top };
          },
          move: (event) => {
            // Measured again on each move, because the area may have scrolled or changed size
            // since the drag began.
            const bounds = area.getBoundingClientRect();
            const x = clamp(event.clientX - bounds.left, 0, bounds.width);
            const y = clamp(event.clientY - bounds.top, 0, bounds.height);
            // The minimum and the absolute difference let the reader draw in any direction: from x
            // 200 back to 120 gives left 120 and width 80.
            this._show({
              left: Math.min(origin.x, x),
              top: Math.min(origin.y, y),
              width: Math.abs(x - origin.x),
              height: Math.abs(y - origin.y),
            });
          },
          end: () => {
            // A drag of 5 by 100 px is dropped here. Its moves were already reported, so the
            // receiver gets `onSelect` calls and then `onRelease`.
            if (this.rect && (this.rect.width < MIN_SIZE || this.rect.height < MIN_SIZE)) this.release();
          },
        },
      })
      .on("tap", (event) => {
        // The box is a child of the area, so taps on it bubble up to this listener and must not
        // release the selection.
        if (event.target === area) this.release();
      });
    const restriction = { restriction: "parent" as const };
    this.boxInteract = interact(this.box)
      .draggable({
        modifiers: [interact.modifiers.restrictRect(restriction)],
        listeners: { move: (event) => this._moveBy(event.dx, event.dy) },
      })
      .resizable({
        edges: { left: true, right: true, top: true, bottom: true },
        margin: 12,
        modifiers: [
          interact.modifiers.restrictEdges({ outer: "parent" }),
          interact.modifiers.restrictSize({ min: { width: MIN_SIZE, height: MIN_SIZE } }),
        ],
        listeners: {
          move: (event) => {
            const bounds = area.getBoundingClientRect();
            // Taking off the area's origin brings the resized edges into the same coordinates as a
            // drawn rectangle.
            this._show({
              left: event.rect.left - bounds.left,
              top: event.rect.top - bounds.top,
              width: event.rect.width,
              height: event.rect.height,
            });
          },
        },
      });
  }

  areaSize(): { width: number; height: number } {
    const bounds = this.area.getBoundingClientRect();
    return { width: bounds.width, height: bounds.height };
  }

  /** Selects the given edges, reported as a drawn rectangle is. */
  select(left: number, top: number, right: number, bottom: number): void {
    // Nothing is clamped or held to the minimum size here: the caller passes edges inside the
    // area, with left below right and top below bottom.
    this._show({ left, top, width: right - left, height: bottom - top });
  }

  release(): void {
    // Remembered before the field is cleared, so that releasing twice reports once.
    const had = this.rect !== null;
    this.rect = null;
    this.box.style.display = "none";
    if (had) this.callbacks.onRelease();
  }

  /**
   * Sends no `onRelease`, even when a rectangle is showing.
   */
  destroy(): void {
    this.areaInteract.unset();
    this.boxInteract.unset();
    this.box.remove();
    this.area.classList.remove("cropArea");
  }

  private _moveBy(dx: number, dy: number): void {
    if (!this.rect) return;
    const { left, top, width, height } = this.rect;
    this._show({ left: left + dx, top: top + dy, width, height });
  }

  /**
   * The rectangle is stored and drawn before the callback runs, so a handler that calls `release`
   * acts on the new state.
   */
  private _show(rect: { left: number; top: number; width: number; height: number }): void {
    this.rect = rect;
    Object.assign(this.box.style, {
      display: "block",
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
    // Sent along so that a receiver can turn pixels into fractions: left 50 in an area 200 wide is
    // 0.25.
    const { width: areaWidth, height: areaHeight } = this.areaSize();
    this.callbacks.onSelect({
      left: rect.left,
      top: rect.top,
      right: rect.left + rect.width,
      bottom: rect.top + rect.height,
      width: rect.width,
      height: rect.height,
      areaWidth,
      areaHeight,
    });
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
