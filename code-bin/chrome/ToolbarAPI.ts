import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import type { SendArgs } from "../framework/Notifications";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";

/** Body of the push and replace level notifications. */
export interface ToolbarLevelBody {
  This: ToolbarAPI;
  Type?: "div" | "skin";
  Left?: UIComponent | string | null;
  Center?: UIComponent | string | null;
  Right?: UIComponent | string | null;
}

const SPACER = "tbSpacer";

/**
 * The toolbar's element factory and level operations, shared with components that are handed a toolbar.
 * The level notifications are addressed to this object; only the toolbar it names acts on them.
 */
export class ToolbarAPI extends UIComponent {
  static readonly PUSH_TOOLBAR_LEVEL = "ToolbarView.PUSH_TOOLBAR_LEVEL";
  static readonly POP_TOOLBAR_LEVEL = "ToolbarView.POP_TOOLBAR_LEVEL";
  static readonly REPLACE_TOOLBAR_LEVEL = "ToolbarView.REPLACE_TOOLBAR_LEVEL";

  /** True when the word is one whole item of the first of the keys that lists it; exact, no folding. */
  static contains(word: string, ...keys: string[]): boolean {
    const skin = Skin.getInstance();
    return keys.some((key) => String(skin.getResolutionStyle(key, "")).split(",").includes(word));
  }

  _tbCreateToolbarDiv(className: string): UIComponent {
    return new UIComponent(`div.${className}`);
  }

  /** Spacers, paddings and dividers go; every other item is only taken out, to be placed again. */
  _tbInitToolbarDiv(group: UIComponent): void {
    for (const child of [...group.element.children]) child.remove();
  }

  _tbCreateSpriteButton(onClick: (event: Event) => void, className = ""): SpriteButton {
    const element = document.createElement("div");
    element.className = "tbButton";
    pressableByKeyboard(element);
    if (className) element.classList.add(className);
    const button = new SpriteButton(element);
    element.addEventListener(SpriteButton.CLICK, onClick);
    return button;
  }

  _tbCreateSpriteInput(
    onEnter: (event: Event) => void,
    onClick: ((event: Event) => void) | null,
    onBlur: ((event: Event) => void) | null,
    name: string,
  ): SpriteInput {
    const element = document.createElement("div");
    element.className = `tbContainerHeight ${name}`;
    element.id = name;
    const input = new SpriteInput(element);
    input.initializeChildren();
    element.addEventListener(SpriteInput.ENTER, onEnter);
    if (onClick) element.addEventListener("click", onClick);
    if (onBlur) element.addEventListener(SpriteInput.BLUR, onBlur);
    return input;
  }

  _tbCreateTextButton(onClick: (event: Event) => void, classes: string): SpriteButton {
    const element = document.createElement("div");
    element.className = "tbTextButton";
    pressableByKeyboard(element);
    const button = new SpriteButton(element);
    element.classList.add(...classes.split(" ").filter(Boolean), "btn");
    if (!classes.includes("btn-")) element.classList.add("btn-default");
    element.addEventListener(SpriteButton.CLICK, onClick);
    return button;
  }

  _tbCreateCombo(className = ""): HTMLSelectElement {
    const combo = document.createElement("select");
    combo.className = "tbCombo form-control";
    if (className) combo.classList.add(className);
    if (!Browser.Platform.desktop) combo.addEventListener("click", (event) => this._tbRemoveKeyboardFocus(event));
    return combo;
  }

  _tbCreateLabel(className = ""): HTMLElement {
    const label = document.createElement("span");
    label.className = "tbLabel";
    if (className) label.classList.add(className);
    return label;
  }

  _tbAddPadding(group: UIComponent, width: number): HTMLElement {
    const padding = this.addBox(group, "tbPadding");
    if (!Number.isNaN(width)) padding.style.width = `${width}px`;
    return padding;
  }

  _tbAddSpacer(group: UIComponent): HTMLElement {
    return this.addBox(group, SPACER);
  }

  _tbAddDivider(group: UIComponent): HTMLElement {
    return this.addBox(group, "tbDivider");
  }

  _tbRemoveKeyboardFocus(event: Event): void {
    const focused = document.activeElement;
    const target = event.target;
    if (focused instanceof HTMLElement && focused !== target) focused.blur();
    if (target instanceof HTMLElement) target.focus();
  }

  /** Pushes ready-made groups; a centre group is framed by spacers so that its items are centred. */
  _tbPush(left?: UIComponent | null, center?: UIComponent | null, right?: UIComponent | null): void {
    if (center) {
      const children = center.element.children;
      const isSpacer = (child: Element | undefined | null) => child?.classList.contains(SPACER) ?? false;
      const needsLast = children.length < 2 || !isSpacer(center.element.lastElementChild);
      const needsFirst = children.length === 0 || !isSpacer(center.element.firstElementChild);
      if (needsLast) this._tbAddSpacer(center);
      if (needsFirst) center.element.prepend(this.makeBox(SPACER));
    }
    const body: ToolbarLevelBody = { This: this, Type: "div", Left: left, Center: center, Right: right };
    this.send(ToolbarAPI.PUSH_TOOLBAR_LEVEL, body);
  }

  _tbPop(): void {
    this.send(ToolbarAPI.POP_TOOLBAR_LEVEL, this);
  }

  _tbReplace(left?: UIComponent | null, center?: UIComponent | null, right?: UIComponent | null): void {
    const body: ToolbarLevelBody = { This: this, Left: left, Center: center, Right: right };
    this.send(ToolbarAPI.REPLACE_TOOLBAR_LEVEL, body);
  }

  protected send<Name extends string>(name: Name, ...args: SendArgs<Name>): void {
    send(name, ...args);
  }

  private addBox(group: UIComponent, className: string): HTMLElement {
    const box = this.makeBox(className);
    group.element.appendChild(box);
    return box;
  }

  private makeBox(className: string): HTMLElement {
    const box = document.createElement("div");
    box.className = className;
    return box;
  }
}

/** Sends through the application's hub; the toolbar's parts send with it. */
export function send<Name extends string>(name: Name, ...args: SendArgs<Name>): void {
  ApplicationFacade.getInstance().sendNotification(name, ...args);
}

/** A toolbar button is a button to the keyboard too: it takes focus, and Enter or Space presses it. */
function pressableByKeyboard(element: HTMLElement): void {
  element.setAttribute("role", "button");
  element.tabIndex = 0;
  element.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    element.click();
  });
}
