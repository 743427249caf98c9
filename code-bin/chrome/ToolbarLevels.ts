import { Browser } from "../framework/Browser";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { UIComponent } from "../framework/UIComponent";
import { MousePlus } from "../toolkit/MousePlus";
import { isPhoneLayout } from "./phoneLayout";
import type { ToolbarControls } from "./ToolbarControls";
import { px, type ToolbarLayout } from "./ToolbarLayout";
import { addSpacer, createToolbarDiv, initToolbarDiv } from "./toolbarParts";

/** One entry of the level stack. */
export interface ToolbarLevel {
  Left: UIComponent;
  Center: UIComponent;
  Right: UIComponent;
  LeftSkinKey: SettingNameOf<string> | "";
  CenterSkinKey: SettingNameOf<string> | "";
  RightSkinKey: SettingNameOf<string> | "";
  LeftSkinValue?: string;
  CenterSkinValue?: string;
  RightSkinValue?: string;
}

type Group = "Left" | "Center" | "Right";
type Groups = Pick<ToolbarLevel, Group>;
const GROUPS: readonly Group[] = ["Left", "Center", "Right"];

/** What the level stack asks of the rest of the toolbar around a change of the shown level. */
export interface LevelHooks {
  /** The items of a fill are placed; the bar is laid out next. */
  placed(): void;
  /** A fill ran, whether or not its lists had changed. */
  filled(): void;
  /** A level of skin keys was pushed: its items take their texts and looks. */
  pushedSkinLevel(): void;
  /** A level was popped and the one below it shows again. */
  popped(): void;
}

/**
 * The stack of toolbar levels: the base level is filled from the toolbar's three settings keys, a pushed
 * level holds ready-made groups or is filled from keys of its own, and only the top level shows.
 */
export class ToolbarLevels {
  // A phone's menu needs at least this much of the bar for its button and the side groups.
  static readonly PHONE_MIN_WIDTH = 332;

  private readonly _tbArray: ToolbarLevel[] = [];

  constructor(
    /** The bar, which holds the groups of every level. */
    private readonly element: HTMLElement,
    private readonly controls: ToolbarControls,
    private readonly layout: ToolbarLayout,
    private readonly hooks: LevelHooks,
  ) {}

  get count(): number {
    return this._tbArray.length;
  }

  base(): ToolbarLevel {
    return this._tbArray[0];
  }

  top(): ToolbarLevel {
    return this._tbArray[this._tbArray.length - 1];
  }

  /** The skin keys of the top level, empty for a level of ready-made groups. */
  hasSkinKeys(): boolean {
    const top = this.top();
    return Boolean(top.LeftSkinKey || top.CenterSkinKey || top.RightSkinKey);
  }

  /** Empties the top level's groups, to be filled anew. */
  clearTop(): void {
    const top = this.top();
    for (const name of GROUPS) initToolbarDiv(top[name]);
  }

  pushToolbarLevel(left: UIComponent | null, center: UIComponent | null, right: UIComponent | null): void {
    this._push(left, center, right);
    this.doLayout();
  }

  /** The level is laid out once it is filled from its keys, not empty before. */
  pushToolbarLevelWithSkinKeys(
    left: SettingNameOf<string> | "",
    center: SettingNameOf<string> | "",
    right: SettingNameOf<string> | "",
  ): void {
    this._push(null, null, null);
    const top = this.top();
    top.LeftSkinKey = left || "BlankToolbarKey";
    top.CenterSkinKey = center || "BlankToolbarKey";
    top.RightSkinKey = right || "BlankToolbarKey";
    this.doCustomToolbarLayout(false);
    this.hooks.pushedSkinLevel();
  }

  popToolbarLevel(): void {
    if (this._tbArray.length <= 1) return;
    MousePlus.getInstance().cancelTip();
    const dropped = this._tbArray.pop();
    for (const name of GROUPS) dropped?.[name].element.remove();
    this._showGroups(this.top(), true);
    this.doCustomToolbarLayout(true);
    this.hooks.popped();
  }

  replaceToolbarLevel(left: UIComponent | null, center: UIComponent | null, right: UIComponent | null): void {
    if (this._tbArray.length <= 1) return;
    const groups = this._completeGroups(left, center, right);
    MousePlus.getInstance().cancelTip();
    for (const name of GROUPS) this.top()[name].element.remove();
    this._tbArray[this._tbArray.length - 1] = { ...groups, LeftSkinKey: "", CenterSkinKey: "", RightSkinKey: "" };
    this._appendGroups(groups);
    this._showGroups(groups, true);
    this.doLayout();
  }

  replaceToolbarLevelWithSkinKeys(
    left: SettingNameOf<string> | "",
    center: SettingNameOf<string> | "",
    right: SettingNameOf<string> | "",
  ): void {
    this.popToolbarLevel();
    this.pushToolbarLevelWithSkinKeys(left, center, right);
  }

  /** Fills the top level from its skin keys; unchanged lists are not filled again unless forced. */
  doCustomToolbarLayout(force = false): void {
    this._fillTopLevel(force);
    this.hooks.filled();
  }

  doLayout(): void {
    this.layout.doLayout(this.top(), this._tbArray.length === 1);
  }

  private _fillTopLevel(force: boolean): void {
    const top = this.top();
    if (!this.hasSkinKeys()) return;
    let [left, center, right] = [top.LeftSkinKey, top.CenterSkinKey, top.RightSkinKey].map((key) =>
      key === "" ? "" : Skin.getInstance().getResolutionStyle(key, ""),
    );
    if (!force && left === top.LeftSkinValue && center === top.CenterSkinValue && right === top.RightSkinValue) return;
    // Internet Explorer 8 cannot draw the crop box.
    if (Browser.ie8) [left, center, right] = [left, center, right].map((list) => list.replace(",crop", ""));
    top.LeftSkinValue = left;
    top.CenterSkinValue = center;
    top.RightSkinValue = right;
    this.clearTop();
    const words = (list: string) => (list === "" ? [] : list.split(","));
    for (const word of words(left)) this.controls.doCustomAddChild(top.Left, word);
    addSpacer(top.Center);
    for (const word of words(center)) this.controls.doCustomAddChild(top.Center, word);
    addSpacer(top.Center);
    for (const word of words(right)) this.controls.doCustomAddChild(top.Right, word);
    if (isPhoneLayout()) this.element.style.minWidth = px(ToolbarLevels.PHONE_MIN_WIDTH);
    this.hooks.placed();
    this.doLayout();
  }

  private _push(left: UIComponent | null, center: UIComponent | null, right: UIComponent | null): void {
    const groups = this._completeGroups(left, center, right);
    if (this._tbArray.length > 0) {
      MousePlus.getInstance().cancelTip();
      this._showGroups(this.top(), false);
    }
    this._tbArray.push({ ...groups, LeftSkinKey: "", CenterSkinKey: "", RightSkinKey: "" });
    this._appendGroups(groups);
  }

  private _completeGroups(left: UIComponent | null, center: UIComponent | null, right: UIComponent | null): Groups {
    return {
      Left: left ?? createToolbarDiv("tbLeft"),
      Center: center ?? createToolbarDiv("tbCenter"),
      Right: right ?? createToolbarDiv("tbRight"),
    };
  }

  /**
   * In the order the eye reads them, which is the keyboard's order too; the style sheet lays the side
   * groups over the centre group, which spans the bar from its left edge.
   */
  private _appendGroups(groups: Groups): void {
    this.element.append(groups.Left.element, groups.Center.element, groups.Right.element);
  }

  private _showGroups(groups: Groups, shown: boolean): void {
    for (const name of GROUPS) {
      if (shown) groups[name].show();
      else groups[name].hide();
    }
  }
}
