import { Browser } from "../framework/Browser";
import { UIComponent } from "../framework/UIComponent";
import { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";

// The element factory of a toolbar: groups, buttons, fields, lists, labels and the boxes between them.

/** The class of the boxes that keep a centre group centred across the bar. */
export const SPACER = "tbSpacer";

export function createToolbarDiv(className: string): UIComponent {
  return new UIComponent(`div.${className}`);
}

/** Spacers, paddings and dividers go; every other item is only taken out, to be placed again. */
export function initToolbarDiv(group: UIComponent): void {
  for (const child of [...group.element.children]) child.remove();
}

// Every factory takes the signal that ends its listeners with the toolbar that made the item.

export function createSpriteButton(
  onClick: (event: Event) => void,
  className: string,
  signal: AbortSignal,
): SpriteButton {
  const element = document.createElement("div");
  element.className = "tbButton";
  pressableByKeyboard(element, signal);
  if (className) element.classList.add(className);
  const button = new SpriteButton(element);
  element.addEventListener(SpriteButton.CLICK, onClick, { signal });
  return button;
}

export function createSpriteInput(
  onEnter: (event: Event) => void,
  onClick: ((event: Event) => void) | null,
  onBlur: ((event: Event) => void) | null,
  name: string,
  signal: AbortSignal,
): SpriteInput {
  const element = document.createElement("div");
  element.className = `tbContainerHeight ${name}`;
  element.id = name;
  const input = new SpriteInput(element);
  input.initializeChildren();
  element.addEventListener(SpriteInput.ENTER, onEnter, { signal });
  if (onClick) element.addEventListener("click", onClick, { signal });
  if (onBlur) element.addEventListener(SpriteInput.BLUR, onBlur, { signal });
  return input;
}

export function createTextButton(onClick: (event: Event) => void, classes: string, signal: AbortSignal): SpriteButton {
  const element = document.createElement("div");
  element.className = "tbTextButton";
  pressableByKeyboard(element, signal);
  const button = new SpriteButton(element);
  element.classList.add(...classes.split(" ").filter(Boolean), "btn");
  if (!classes.includes("btn-")) element.classList.add("btn-default");
  element.addEventListener(SpriteButton.CLICK, onClick, { signal });
  return button;
}

export function createCombo(className: string, signal: AbortSignal): HTMLSelectElement {
  const combo = document.createElement("select");
  combo.className = "tbCombo form-control";
  if (className) combo.classList.add(className);
  if (!Browser.Platform.desktop) combo.addEventListener("click", (event) => removeKeyboardFocus(event), { signal });
  return combo;
}

export function createLabel(className = ""): HTMLElement {
  const label = document.createElement("span");
  label.className = "tbLabel";
  if (className) label.classList.add(className);
  return label;
}

export function addPadding(group: UIComponent, width: number): HTMLElement {
  const padding = addBox(group, "tbPadding");
  if (Number.isFinite(width)) padding.style.width = `${width}px`;
  return padding;
}

export function addSpacer(group: UIComponent): HTMLElement {
  return addBox(group, SPACER);
}

export function addDivider(group: UIComponent): HTMLElement {
  return addBox(group, "tbDivider");
}

/** Moves the focus to the event's target, away from where it was. */
export function removeKeyboardFocus(event: Event): void {
  const focused = document.activeElement;
  const target = event.target;
  if (focused instanceof HTMLElement && focused !== target) focused.blur();
  if (target instanceof HTMLElement) target.focus();
}

export function makeBox(className: string): HTMLElement {
  const box = document.createElement("div");
  box.className = className;
  return box;
}

function addBox(group: UIComponent, className: string): HTMLElement {
  const box = makeBox(className);
  group.element.appendChild(box);
  return box;
}

/** A toolbar button is a button to the keyboard too: it takes focus, and Enter or Space presses it. */
function pressableByKeyboard(element: HTMLElement, signal: AbortSignal): void {
  element.setAttribute("role", "button");
  element.tabIndex = 0;
  element.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      element.click();
    },
    { signal },
  );
}
