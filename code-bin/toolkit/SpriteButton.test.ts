/*
 * Checks SpriteButton and its two address helpers from the outside, through parsed values, inline
 * styles, classes and dispatched DOM events. The cases go from reading a sprite address, through
 * scaling it to an element, to pointer states, radio groups and label fields. Each button sits on
 * a fresh element in the document body, which is emptied after each test, while the cache version
 * and the platform flag are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { parseSprite, SpriteButton, unwrapImage } from "./SpriteButton";

const CLOSE = "skin/images/close@2x.png?TotWidth=56&TotHeight=224&ImgWidth=56&ImgHeight=56";

/**
 * The inline size matters: setImage scales a sprite's cell to the element it is given.
 */
function sized(width: number, height: number): HTMLElement {
  const element = document.createElement("div");
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  document.body.appendChild(element);
  return element;
}

beforeEach(() => {
  // CacheMgr is a singleton, so the version is fixed here; the background image expected further
  // down ends with this value.
  CacheMgr.getInstance().setResourceVersion("RelId", "6.8.1.1");
  Browser.Platform.desktop = true;
});

afterEach(() => {
  document.body.replaceChildren();
});

describe("sprite addresses", () => {
  it.each([
    [`url("${CLOSE}")`, '"'],
    [`url('${CLOSE}')`, "'"],
    [`url(${CLOSE})`, ""],
    [CLOSE, '"'],
  ])("%s gives the same sprite and keeps its quote", (value, quote) => {
    expect(unwrapImage(value)).toEqual({ text: CLOSE, quote });
  });

  // toMatchObject compares just the fields a row names. Offsets are negative because the sheet
  // moves left behind the element: column 2 of width 30 gives -60, while ImgOffset=45 is already
  // in pixels and gives -45.
  it.each([
    ["halves @2x. images", CLOSE, undefined, { totWidth: 28, totHeight: 112, imgWidth: 28, imgHeight: 28, xOffset: 0 }],
    [
      "takes the column from ImgIndex",
      "a.png?TotWidth=90&TotHeight=120&ImgWidth=30&ImgHeight=30&ImgIndex=2",
      undefined,
      { xOffset: -60 },
    ],
    ["ImgOffset wins over ImgIndex", "a.png?ImgWidth=30&ImgOffset=45&ImgIndex=2", undefined, { xOffset: -45 }],
    ["a number argument is the column", "a.png?ImgWidth=30&ImgOffset=45", 1, { xOffset: -30 }],
    [
      "argument values win over the query's",
      "a.png?ImgWidth=30&ImgHeight=30",
      { ImgWidth: 40, ImgOffset: 10 },
      { imgWidth: 40, imgHeight: 30, xOffset: -10 },
    ],
    ["no Cursor means the pointer", "a.png?ImgWidth=1", undefined, { cursor: "pointer" }],
    ["Cursor css leaves it to the style sheet", "a.png?Cursor=css", undefined, { cursor: null }],
  ])("%s", (_name, text, args, expected) => {
    expect(parseSprite(text, '"', args)).toMatchObject(expected);
  });
});

describe("setImage", () => {
  // The rows are default, over, down and disabled. An element of 28 equals the halved cell, so the
  // steps are 28; one of 56 doubles it, giving steps of 56 and a sheet of 56 by 224. The second
  // column only feeds the test title.
  it.each([
    [28, 1, ["0px 0px ", "0px -28px ", "0px -56px ", "0px -84px "], "28px 112px"],
    [56, 2, ["0px 0px ", "0px -56px ", "0px -112px ", "0px -168px "], "56px 224px"],
  ])("fills a %i px element with one cell (scale %i)", (size, _scale, rows, backgroundSize) => {
    const button = new SpriteButton(sized(size, size), `url("${CLOSE}")`);
    expect([button.defaultPosition, button.overPosition, button.downPosition, button.disabledPosition]).toEqual(rows);
    expect(button.btn.style.backgroundSize).toBe(backgroundSize);
    // The size parameters are dropped from the address that is loaded, and only the cache argument
    // remains.
    expect(button.btn.style.backgroundImage).toBe(`url("skin/images/close@2x.png?RelId=6.8.1.1")`);
  });

  it("keeps every state on row 0 for a one-row sprite, and the element its size", () => {
    const element = sized(40, 20);
    const button = new SpriteButton(element, "a.png?TotWidth=80&TotHeight=20&ImgWidth=40&ImgHeight=20");
    // The sheet is as high as one cell, so there is no further row to move to; the set shrinks to
    // one entry when all three positions agree.
    expect(new Set([button.defaultPosition, button.overPosition, button.downPosition])).toEqual(new Set(["0px 0px "]));
    expect(element.style.width).toBe("40px");
  });

  it("skips a repeated string unless the column changes", () => {
    const element = sized(30, 30);
    const sprite = "a.png?TotWidth=90&TotHeight=120&ImgWidth=30&ImgHeight=30";
    const button = new SpriteButton(element, sprite);
    button.setImage(sprite, 1);
    expect(button.xOffset).toBe(-30);
    // The new width makes a skipped call visible: the next two calls leave the offset at -30. Only
    // column 2 forces a new calculation, now at scale 60 / 30 = 2, so the offset is -(2 * 30 * 2)
    // = -120.
    element.style.width = "60px";
    button.setImage(sprite, 1);
    button.setImage(sprite);
    expect([button.xOffset, button.imgWidth]).toEqual([-30, 30]);
    button.setImage(sprite, 2);
    expect(button.xOffset).toBe(-120);
  });
});

describe("states and clicks", () => {
  const sprite = "a.png?TotWidth=30&TotHeight=120&ImgWidth=30&ImgHeight=30";

  it("shows the over, down and default rows under the pointer and fires one click", () => {
    const button = new SpriteButton(sized(30, 30), sprite);
    const clicks = vi.fn();
    button.element.addEventListener(SpriteButton.CLICK, clicks);
    // Read afresh at each call. The style returns the position without the trailing space that the
    // button's own position strings carry.
    const position = () => button.btn.style.backgroundPosition;
    button.element.dispatchEvent(new MouseEvent("mouseenter"));
    expect(position()).toBe("0px -30px");
    button.element.dispatchEvent(new MouseEvent("mousedown"));
    expect(position()).toBe("0px -60px");
    button.element.dispatchEvent(new MouseEvent("mouseup"));
    button.element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // After the release the pointer is still over the button, so the over row returns; only
    // mouseleave leads back to the default row.
    expect(position()).toBe("0px -30px");
    button.element.dispatchEvent(new MouseEvent("mouseleave"));
    expect(position()).toBe("0px 0px");
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(clicks.mock.calls[0][0].target).toBe(button.element);
    expect(button.element.classList.contains("default")).toBe(false);
  });

  it("a disabled button ignores the pointer, clicks and selection", () => {
    const button = new SpriteButton(sized(30, 30), sprite);
    const clicks = vi.fn();
    button.element.addEventListener(SpriteButton.CLICK, clicks);
    button.setEnabled(false);
    button.element.dispatchEvent(new MouseEvent("mouseenter"));
    button.element.dispatchEvent(new MouseEvent("click"));
    button.setSelected(true);
    // The fourth row, 3 * 30 = 90 down, stays in place through the hover, the click and the
    // attempted selection.
    expect(button.btn.style.backgroundPosition).toBe("0px -90px");
    expect([clicks.mock.calls.length, button.isSelected()]).toEqual([0, false]);
  });

  it("shows its state through classes without a sprite", () => {
    const button = new SpriteButton(sized(30, 30));
    button.element.dispatchEvent(new MouseEvent("mousedown"));
    // The comparison covers the order of the classes as well as their names. Disabling then clears
    // all pressed-state classes, not just "down".
    expect([...button.element.classList]).toEqual(["spriteButton", "down", "set", "active"]);
    button.setEnabled(false);
    expect([...button.element.classList]).toEqual(["spriteButton", "disabled"]);
  });

  it("selects one member of a radio group; disabled members keep their state; a forgotten group deselects nobody", () => {
    const [a, b, c] = [0, 1, 2].map(() => new SpriteButton(sized(30, 30), sprite));
    for (const button of [a, b, c]) button.setRadioGroup("tabs");
    c.setSelected(true);
    c.setEnabled(false);
    a.element.dispatchEvent(new MouseEvent("click"));
    b.element.dispatchEvent(new MouseEvent("click"));
    // Clicking a selects it but leaves the disabled c selected. Clicking b then deselects a, and c
    // still keeps its state, hence false, true, true.
    expect([a, b, c].map((button) => button.isSelected())).toEqual([false, true, true]);
    SpriteButton.clearRadioGroup("tabs");
    a.setSelected(true);
    expect(b.isSelected()).toBe(true);
  });

  it("leaves the selection to the listener in a group that allows deselection", () => {
    const button = new SpriteButton(sized(30, 30), sprite);
    button.setRadioGroup("toggles");
    SpriteButton.allowDeselection("toggles");
    button.element.dispatchEvent(new MouseEvent("click"));
    // The group's name carries the permission, and a click alone then no longer selects the
    // button.
    expect(button.isSelected()).toBe(false);
  });
});

describe("labels", () => {
  it("creates the fields up to the one given; the fields below stay hidden", () => {
    const element = sized(30, 30);
    element.id = "btnCart";
    const button = new SpriteButton(element);
    button.setText("<b>Cart</b>", 2);
    const fields = [...element.querySelectorAll<HTMLElement>(".btnDefaultText")];
    // Field 0 has no number in its id, and the later ones append their index to the element's id.
    // Asking for field 2 therefore also creates 0 and 1.
    expect(fields.map((field) => field.id)).toEqual(["btnCartText", "btnCartText1", "btnCartText2"]);
    expect(fields.map((field) => field.style.visibility)).toEqual(["hidden", "hidden", "inherit"]);
    // The tags come back as plain characters, so the label was set as text and not parsed as
    // markup.
    expect(fields[2].textContent).toBe("<b>Cart</b>");
  });

  it("resizeToText changes nothing on a button without label fields", () => {
    const element = sized(30, 30);
    new SpriteButton(element).resizeToText();
    expect(element.style.width).toBe("30px");
  });
});
