import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import type { SpriteButton } from "../toolkit/SpriteButton";
import type { SpriteInput } from "../toolkit/SpriteInput";
import * as parts from "./toolbarParts";

/** Body of the push and replace level notifications. */
export interface ToolbarLevelBody {
  /** The toolbar the level is for, compared by identity; a part of the bar may hold it by a narrower type. */
  This: object;
  Type?: "div" | "skin";
  Left?: UIComponent | SettingNameOf<string> | "" | null;
  Center?: UIComponent | SettingNameOf<string> | "" | null;
  Right?: UIComponent | SettingNameOf<string> | "" | null;
}

/**
 * The toolbar's element factory and level operations, shared with components that are handed a toolbar.
 * The level notifications are addressed to this object; only the toolbar it names acts on them.
 */
export class ToolbarAPI extends UIComponent {
  static readonly PUSH_TOOLBAR_LEVEL = "ToolbarView.PUSH_TOOLBAR_LEVEL";
  static readonly POP_TOOLBAR_LEVEL = "ToolbarView.POP_TOOLBAR_LEVEL";
  static readonly REPLACE_TOOLBAR_LEVEL = "ToolbarView.REPLACE_TOOLBAR_LEVEL";

  /** The listeners of the items made here; they end with the toolbar. */
  private readonly itemListening = new AbortController();

  /** True when the word is one whole item of the first of the keys that lists it; exact, no folding. */
  static contains(word: string, ...keys: SettingNameOf<string>[]): boolean {
    const skin = Skin.getInstance();
    return keys.some((key) => skin.getResolutionStyle(key, "").split(",").includes(word));
  }

  _tbCreateToolbarDiv(className: string): UIComponent {
    return parts.createToolbarDiv(className);
  }

  _tbInitToolbarDiv(group: UIComponent): void {
    parts.initToolbarDiv(group);
  }

  _tbCreateSpriteButton(onClick: (event: Event) => void, className = ""): SpriteButton {
    return parts.createSpriteButton(onClick, className, this.itemListening.signal);
  }

  _tbCreateSpriteInput(
    onEnter: (event: Event) => void,
    onClick: ((event: Event) => void) | null,
    onBlur: ((event: Event) => void) | null,
    name: string,
  ): SpriteInput {
    return parts.createSpriteInput(onEnter, onClick, onBlur, name, this.itemListening.signal);
  }

  _tbCreateTextButton(onClick: (event: Event) => void, classes: string): SpriteButton {
    return parts.createTextButton(onClick, classes, this.itemListening.signal);
  }

  _tbCreateCombo(className = ""): HTMLSelectElement {
    return parts.createCombo(className, this.itemListening.signal);
  }

  override destroy(): void {
    this.itemListening.abort();
    super.destroy();
  }

  _tbCreateLabel(className = ""): HTMLElement {
    return parts.createLabel(className);
  }

  _tbAddPadding(group: UIComponent, width: number): HTMLElement {
    return parts.addPadding(group, width);
  }

  _tbAddSpacer(group: UIComponent): HTMLElement {
    return parts.addSpacer(group);
  }

  _tbAddDivider(group: UIComponent): HTMLElement {
    return parts.addDivider(group);
  }

  _tbRemoveKeyboardFocus(event: Event): void {
    parts.removeKeyboardFocus(event);
  }

  /** Pushes ready-made groups; a centre group is framed by spacers so that its items are centred. */
  _tbPush(left?: UIComponent | null, center?: UIComponent | null, right?: UIComponent | null): void {
    if (center) {
      const children = center.element.children;
      const isSpacer = (child: Element | undefined | null) => child?.classList.contains(parts.SPACER) ?? false;
      const needsLast = children.length < 2 || !isSpacer(center.element.lastElementChild);
      const needsFirst = children.length === 0 || !isSpacer(center.element.firstElementChild);
      if (needsLast) parts.addSpacer(center);
      if (needsFirst) center.element.prepend(parts.makeBox(parts.SPACER));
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

  protected send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    send(name, ...args);
  }
}

/** Sends through the application's hub; the toolbar's parts send with it. */
export function send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
  ApplicationFacade.getInstance().sendNotification(name, ...args);
}
