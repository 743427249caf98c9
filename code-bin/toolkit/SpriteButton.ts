/*
 * Turns an element into a button whose look comes from one cell of a sprite sheet, or from style
 * classes when no image is set. An image address passes through unwrapImage and parseSprite, is
 * scaled to the element's box and then becomes four stored positions, one per state row. Pointer
 * events and the enabled and selected setters then switch states through showRow and
 * setClassState, which divide the work by whether an image is present. Radio groups live in static
 * tables shared by all instances, so selecting one button can change others. A click is reported
 * as a CustomEvent on the element before any group selection happens.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { createElement, loadImage, measure, setStyles } from "../framework/dom";
import { GestureEngine, type GestureOptionsInput } from "./GestureEngine";
import { MousePlus } from "./MousePlus";

/** Sprite arguments given with an image: the same keys as the address's query, or a column number. */
export type SpriteArgs =
  | number
  | {
      /**
       * The Tot sizes measure the whole sheet and the Img sizes one cell, both in the image's own
       * pixels. ImgOffset is a positive distance from the left edge; parseSprite negates it.
       */
      TotWidth?: number;
      TotHeight?: number;
      ImgWidth?: number;
      ImgHeight?: number;
      ImgOffset?: number;
      ImgIndex?: number;
      Cursor?: string;
    };

/** The sprite's geometry in CSS pixels, before it is scaled to the element. */
export type SpriteGeometry = {
  image: string;
  quote: string;
  totWidth: number;
  totHeight: number;
  imgWidth: number;
  imgHeight: number;
  /**
   * Zero or negative for a column to the right, because the sheet is shifted left to bring that
   * column into view.
   */
  xOffset: number;
  /**
   * Null when the Cursor argument is "css"; the button then makes no setCursor call and the style
   * sheet's cursor stays in force.
   */
  cursor: string | null;
};

/** Takes `url("...")`, `url('...')`, `url(...)` or a bare address apart into the address and its quote. */
export function unwrapImage(value: string): { text: string; quote: string } {
  // For url("a.png") the slice from 5 to -2 drops the bracket and the quote at both ends, giving
  // a.png. The unquoted form drops one character less at each end. A bare address gets a double
  // quote, because applySprite wraps it in url() again.
  if (value.startsWith("url(")) {
    const quote = value[4];
    if (quote === '"' || quote === "'") return { text: value.slice(5, -2), quote };
    return { text: value.slice(4, -1), quote: "" };
  }
  return { text: value, quote: '"' };
}

/**
 * Undefined when there are no arguments or the object has no ImgIndex, which lets parseSprite tell
 * "no column given" from column 0.
 */
const cellIndex = (args: SpriteArgs | undefined) => (typeof args === "number" ? args : args?.ImgIndex);

/** The geometry that an unwrapped sprite address and its arguments describe. */
export function parseSprite(text: string, quote: string, args?: SpriteArgs): SpriteGeometry {
  // Everything after the first question mark describes the sprite and is cut from the address that
  // gets loaded. Arguments win over the query, and a size found in neither is 0, which the later
  // steps treat as unknown.
  const split = text.indexOf("?");
  const image = split < 0 ? text : text.slice(0, split);
  const query = new URLSearchParams(split < 0 ? "" : text.slice(split + 1));
  const fromQuery = (key: string) => (query.has(key) ? Number(query.get(key)) : undefined);
  const given = typeof args === "object" ? args : {};
  const number = (key: "TotWidth" | "TotHeight" | "ImgWidth" | "ImgHeight") => given[key] ?? fromQuery(key) ?? 0;
  const imgWidth = number("ImgWidth");
  const index = cellIndex(args);
  const queryIndex = fromQuery("ImgIndex");
  const offset =
    given.ImgOffset ??
    (index !== undefined ? index * imgWidth : undefined) ??
    fromQuery("ImgOffset") ??
    (queryIndex !== undefined ? queryIndex * imgWidth : 0);
  const cursorName = given.Cursor ?? query.get("Cursor") ?? "pointer";
  // "@2x." images are drawn at half their pixel size.
  const half = image.includes("@2x.") ? 0.5 : 1;
  // Sizes and offset are halved together, so the cell keeps its place in the sheet. The separate
  // zero case keeps xOffset from becoming -0.
  return {
    image,
    quote,
    totWidth: number("TotWidth") * half,
    totHeight: number("TotHeight") * half,
    imgWidth: imgWidth * half,
    imgHeight: number("ImgHeight") * half,
    xOffset: offset === 0 ? 0 : -offset * half,
    cursor: cursorName === "css" ? null : cursorName,
  };
}

/** A button of four state rows in one sprite image, or of style classes when it has none. */
export class SpriteButton {
  /**
   * The four numbers serve both as the row's place from the top of the sheet and as the index into
   * the position list in showRow, so their order must match both.
   */
  static readonly UP = 0;
  static readonly OVER = 1;
  static readonly DOWN = 2;
  static readonly DISABLED = 3;
  static readonly CLICK = "SpriteButtonClick";
  /**
   * Shared by every button on the page. The lists hold references to their members, so a button
   * that is no longer needed stays reachable until it changes group or the group is cleared.
   */
  static readonly radioGroups: Record<string, SpriteButton[]> = {};
  static readonly radioBehavior: Record<string, boolean> = {};
  /**
   * Used for removal as well as for setting, so a class that setClassState can add has to be in
   * this list or it would stick.
   */
  private static readonly STATE_CLASSES = ["default", "over", "down", "disabled", "set", "active"];

  readonly element: HTMLElement;
  readonly wrapper: HTMLElement;
  readonly btn: HTMLElement;
  image = "";
  args: SpriteArgs | undefined;
  /**
   * The quote that came with the address is reused around it, because any escaping inside the
   * address was written for that quote.
   */
  quoteCh = '"';
  totWidth = 0;
  totHeight = 0;
  imgWidth = 0;
  imgHeight = 0;
  xOffset = 0;
  cursor: string | null = "pointer";
  /**
   * The four positions hold "x y" background positions, or a bare vertical number as text in the
   * old-browser mode.
   */
  defaultPosition = "0px 0px ";
  overPosition = "0px 0px ";
  downPosition = "0px 0px ";
  disabledPosition = "0px 0px ";
  private readonly _textField: HTMLElement[] = [];
  /**
   * The last address with its query still attached, kept so that setImage can recognise a repeated
   * call.
   */
  private _rawImageStr = "";
  private _isEnabled = true;
  private _isSelected = false;
  private _groupName = "";
  private readonly _workaroundForIE8: boolean;
  private spriteImage: HTMLImageElement | null = null;

  /**
   * The inner element is created before setImage because applySprite writes its styles there. The
   * text "none" counts as no image, as that is what a style reports for an absent background. The
   * closing setClassState adds "default" for a button without an image and just clears the classes
   * for one with an image.
   */
  constructor(element: HTMLElement, sprite?: string | null) {
    this.element = element;
    this.wrapper = element;
    this._workaroundForIE8 = Browser.ie && Browser.version <= 8;
    const wrapper = this.wrapper;
    wrapper.addEventListener("click", (event) => this.onClick(event));
    wrapper.addEventListener("mouseenter", () => this.onPointer("over", true), { passive: true });
    wrapper.addEventListener("mouseleave", () => this.onPointer("default", true), { passive: true });
    wrapper.addEventListener("mousedown", () => this.onPointer("down", false), { passive: true });
    wrapper.addEventListener("mouseup", () => this.onPointer("over", false), { passive: true });
    GestureEngine.attach(wrapper, { click: true, mousedown: true, mouseleave: true });
    this.btn = createElement("div");
    if (sprite && sprite !== "none") this.setImage(sprite);
    wrapper.appendChild(this.btn);
    element.classList.add("spriteButton");
    this.setClassState("default");
  }

  toElement(): HTMLElement {
    return this.element;
  }

  show(): void {
    this.element.style.display = "";
  }

  hide(): void {
    this.element.style.display = "none";
  }

  /** Puts the gesture engine on the button again, so that a drag on it scrolls `target`. */
  attach(options: GestureOptionsInput): HTMLElement {
    return GestureEngine.attach(this.wrapper, options);
  }

  setScrollTarget(target: HTMLElement): void {
    GestureEngine.attach(this.wrapper, { scroll: true, scrollTarget: target });
  }

  setTip(text: string): void {
    MousePlus.getInstance().setTip(this.wrapper, text);
  }

  setImage(image: string, args?: SpriteArgs): void {
    const classes = this.element.classList;
    // The class list is copied first because it is live, and removing names while walking it would
    // skip entries. This happens even when the early return below leaves the sprite as it is.
    for (const name of [...classes]) if (name === "btn" || name.startsWith("btn-")) classes.remove(name);
    const { text, quote } = unwrapImage(image);
    // With the same address, only the column is compared: leaving out args keeps the present
    // column, while a different column number rebuilds the sprite.
    if (text === this._rawImageStr && (args === undefined || cellIndex(args) === cellIndex(this.args))) return;
    this._rawImageStr = text;
    this.args = args;
    const sprite = parseSprite(text, quote, args);
    this.image = sprite.image;
    this.quoteCh = sprite.quote;
    this.totWidth = sprite.totWidth;
    this.totHeight = sprite.totHeight;
    this.imgWidth = sprite.imgWidth;
    this.imgHeight = sprite.imgHeight;
    this.xOffset = sprite.xOffset;
    this.cursor = sprite.cursor;
    // Scaling has to come before the rows are computed, since each row is a multiple of the scaled
    // cell height. For a 20 by 20 cell in a sheet 80 high on a 40px square element, the cell
    // becomes 40, the sheet 160 and the over position "0px -40px ".
    this.scaleToElement();
    // A sheet exactly one cell high has no state rows, so every state shows row 0. Both heights
    // are scaled by the same factor, so the comparison still holds after scaling.
    const singleRow = this.imgHeight === this.totHeight;
    const row = (index: number) => (singleRow ? 0 : -index * this.imgHeight);
    if (!singleRow) setStyles(this.wrapper, { width: this.imgWidth, height: this.imgHeight });
    // The old-browser form leaves out units and the horizontal part because showRow and
    // loadSpriteImage pass it through Number() to get the image's top.
    const position = (index: number) =>
      this._workaroundForIE8 ? `${row(index)}` : `${this.xOffset}px ${row(index)}px `;
    this.defaultPosition = position(SpriteButton.UP);
    this.overPosition = position(SpriteButton.OVER);
    this.downPosition = position(SpriteButton.DOWN);
    this.disabledPosition = position(SpriteButton.DISABLED);
    if (this._workaroundForIE8) this.loadSpriteImage();
    else this.applySprite();
    // The image now shows the state, so classes left from a time without one must not style the
    // button as well.
    for (const name of SpriteButton.STATE_CLASSES) classes.remove(name);
  }

  getSpriteWidth(): number {
    return this.imgWidth;
  }

  getSpriteHeight(): number {
    return this.imgHeight;
  }

  setText(text: string, field = 0, className = ""): void {
    const label = this.textField(field);
    label.textContent = text;
    // A label made as a filler for a higher index starts hidden; its first text makes it visible.
    label.style.visibility = "inherit";
    if (className) this.setTextClass(className, field);
  }

  setGlyph(glyph: string, field = 0): void {
    // The name is added as one class token, so an empty string or one with spaces makes
    // classList.add throw.
    this.textField(field).classList.add("glyphicon", glyph);
  }

  setTextClass(className: string, field = 0): void {
    // Replaces the whole class attribute, including btnDefaultText and anything setGlyph added, so
    // a glyph has to be set after the class.
    this.textField(field).className = className;
  }

  setTextColor(color: string, field = 0): void {
    this.textField(field).style.color = color;
  }

  resizeToText(): void {
    const widths = this._textField.map((field) => measure(field, () => field.offsetWidth));
    // The leading 0 covers a button without labels, where Math.max of nothing would be -Infinity.
    // A result of 0 leaves the width alone, so empty text cannot collapse the button.
    const widest = Math.max(0, ...widths);
    if (widest <= 0) return;
    this.element.style.width = `${widest}px`;
    if (this.cursor) MousePlus.getInstance().setCursor(this.wrapper, this.cursor);
  }

  setEnabled(enabled: boolean): void {
    this._isEnabled = enabled;
    this.element.setAttribute("aria-disabled", String(!enabled));
    this.showRow(enabled ? SpriteButton.UP : SpriteButton.DISABLED);
    this.setClassState(enabled ? "default" : "disabled");
  }

  isEnabled(): boolean {
    return this._isEnabled;
  }

  setSelected(selected: boolean): void {
    // A disabled button ignores selection changes, and that includes the group's own deselecting
    // calls: a selected member that is disabled keeps its selection.
    if (!this._isEnabled) return;
    const members = SpriteButton.radioGroups[this._groupName];
    if (selected && selected !== this._isSelected && members) {
      // The loop also reaches this button, which is why its own state is written afterwards. The
      // nested calls pass false and so never enter this branch again. Selecting a button that is
      // already selected leaves the others untouched.
      for (const member of members) member.setSelected(false);
    }
    this._isSelected = selected;
    this.showRow(selected ? SpriteButton.DOWN : SpriteButton.UP);
    this.setClassState(selected ? "down" : "default");
  }

  isSelected(): boolean {
    return this._isSelected;
  }

  setRadioGroup(name: string): void {
    const previous = SpriteButton.radioGroups[this._groupName];
    // After clearRadioGroup the old list may no longer hold this button. The check on the index
    // matters because splice with -1 would remove the last member instead.
    const at = previous ? previous.indexOf(this) : -1;
    if (at >= 0) previous.splice(at, 1);
    this._groupName = name;
    // An empty name means leaving the old group without joining another.
    if (!name) return;
    const members = (SpriteButton.radioGroups[name] ??= []);
    if (!members.includes(this)) members.push(this);
  }

  isRadioGroup(): boolean {
    return this._groupName !== "";
  }

  /** Forgets the group's members; they keep their group name and selection. */
  static clearRadioGroup(name: string): void {
    SpriteButton.radioGroups[name] = [];
  }

  /** A click no longer selects the group's member; its listener decides. */
  static allowDeselection(name: string): void {
    SpriteButton.radioBehavior[name] = true;
  }

  private textField(field: number): HTMLElement {
    // Labels are created in order up to the requested index. On a new button with id "save",
    // asking for field 2 makes saveText, saveText1 and saveText2, the first two hidden until
    // setText is called for them.
    while (this._textField.length < field + 1) {
      const index = this._textField.length;
      const label = createElement("div", "btnDefaultText", { zIndex: 2 }, this.wrapper);
      if (this.element.id) label.id = `${this.element.id}Text${index > 0 ? index : ""}`;
      if (this.cursor) MousePlus.getInstance().setCursor(label, this.cursor);
      if (index < field) label.style.visibility = "hidden";
      this._textField.push(label);
    }
    return this._textField[field];
  }

  /** One cell fills the element's box, whatever size the style sheet gave it. */
  private scaleToElement(): void {
    const element = this.element;
    const style = getComputedStyle(element);
    let width = Number.parseFloat(style.width);
    let height = Number.parseFloat(style.height);
    // A computed size is in pixels only when the element has a layout box; otherwise it can be
    // "auto" or a percentage, so the offset sizes are measured instead. A form is always measured.
    if (!style.width.endsWith("px") || !style.height.endsWith("px") || element.tagName === "FORM") {
      [width, height] = measure(element, () => [element.offsetWidth, element.offsetHeight]);
    }
    // Normally both sides must be non-zero before either is scaled, so an element with no height
    // yet keeps the sprite's natural size. In the old-browser mode each side is judged alone.
    const applies = this._workaroundForIE8 ? (size: number) => size !== 0 : () => width !== 0 && height !== 0;
    // A cell width of 0 means it was not given, and dividing by it would yield Infinity. The
    // offset scales with the width: at -40 with 20px cells, a 30px element gives factor 1.5 and
    // offset -60.
    if (applies(width) && this.imgWidth) {
      const factor = width / this.imgWidth;
      if (factor !== 1) {
        this.totWidth *= factor;
        this.imgWidth *= factor;
        this.xOffset *= factor;
      }
    }
    if (applies(height) && this.imgHeight) {
      const factor = height / this.imgHeight;
      if (factor !== 1) {
        this.totHeight *= factor;
        this.imgHeight *= factor;
      }
    }
  }

  private applySprite(): void {
    const quote = this.quoteCh;
    // The suffix starts with its own question mark, which works because parseSprite has removed
    // the sprite's query from the address.
    const release = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    setStyles(this.btn, {
      textDecoration: "none",
      display: "block",
      zIndex: 1,
      width: this.imgWidth,
      height: this.imgHeight,
      backgroundImage: `url(${quote}${this.image}${release}${quote})`,
      backgroundPosition: this.defaultPosition,
      backgroundSize: `${this.totWidth}px ${this.totHeight}px`,
    });
    this.reapplyState();
  }

  /**
   * Applying a sprite resets it to the up row, so the disabled or selected look is put back,
   * disabled first. Calling setSelected(true) on a button already selected does not disturb its
   * radio group.
   */
  private reapplyState(): void {
    if (!this._isEnabled) this.setEnabled(false);
    else if (this._isSelected) this.setSelected(true);
  }

  /** Old browsers cannot size a background image, so the sprite is an image moved inside `btn`. */
  private loadSpriteImage(): void {
    const address = this.image + CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    // The positions and sizes are read when the image arrives, not when it is requested. Until
    // then showRow has no image to move, so the state is applied again at the end.
    loadImage(address).then((image) => {
      if (!image) {
        ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
          message: `Error loading sprite: ${this.image}`,
        });
        return;
      }
      // A second sprite replaces the first inside the same element. After a failed load the code
      // returns before this point, leaving the earlier image in place.
      this.spriteImage?.remove();
      this.spriteImage = image;
      this.btn.appendChild(image);
      setStyles(this.btn, {
        width: this.imgWidth,
        height: this.imgHeight,
        overflow: "hidden",
        display: "block",
        zIndex: 1,
      });
      setStyles(image, {
        left: this.xOffset,
        top: Number(this.defaultPosition),
        width: this.totWidth,
        height: this.totHeight,
      });
      if (this.totWidth !== this.imgWidth) {
        this.btn.style.position = "absolute";
        image.style.position = "absolute";
      }
      if (!this._isEnabled) this.setEnabled(false);
      else if (this._isSelected) this.setSelected(true);
      else this.onPointer("default", true);
    });
  }

  private showRow(row: number): void {
    // Complements setClassState: with an image the row moves and no state class is added, without
    // one just the class changes.
    if (!this.image) return;
    const position = [this.defaultPosition, this.overPosition, this.downPosition, this.disabledPosition][row];
    if (this._workaroundForIE8) {
      if (this.spriteImage) setStyles(this.spriteImage, { top: Number(position), left: this.xOffset });
    } else {
      this.btn.style.backgroundPosition = position;
    }
  }

  private setClassState(state: string): void {
    const classes = this.element.classList;
    for (const name of SpriteButton.STATE_CLASSES) classes.remove(name);
    if (this.image) return;
    classes.add(state);
    if (state === "down") classes.add("set", "active");
  }

  private onPointer(state: "over" | "default" | "down", setsCursor: boolean): void {
    if (!this._isEnabled) return;
    // A selected button keeps its down look while the pointer moves over it, but the cursor is
    // still updated below.
    if (!this._isSelected) {
      this.showRow(state === "over" ? SpriteButton.OVER : state === "down" ? SpriteButton.DOWN : SpriteButton.UP);
      this.setClassState(state);
    }
    if (setsCursor && this.cursor) MousePlus.getInstance().setCursor(this.wrapper, this.cursor);
  }

  private onClick(event: Event): void {
    if (!this._isEnabled) return;
    // The event is dispatched synchronously and does not bubble, so listeners belong on the
    // element itself. They run before the selection below and still see the old state; a listener
    // that disables the button also prevents the selection.
    this.element.dispatchEvent(new CustomEvent(SpriteButton.CLICK, { detail: event }));
    if (this._groupName && !SpriteButton.radioBehavior[this._groupName]) this.setSelected(true);
  }
}
