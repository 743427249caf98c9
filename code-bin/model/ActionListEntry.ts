/*
 * Turns one published action into a trigger, its conditions and a list of items, then decides when
 * it fires and which item comes next. An init method must run first, since it fills the trigger
 * and items that the matching reads. A caller asks isTriggerMatch, records the hit with setNextHit
 * and fetches the item with getActionData. hitCount and hitPosition link the three: the count
 * limits firing and selects the page-flip interval, while the position selects the item. For types
 * starting with GLOBAL the count is also kept in the store, so a later entry can continue from it.
 */
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { readSettingsText } from "../framework/SettingsText";
import type { SharedObject } from "../framework/SharedObject";

/** What an action hands its widget: the item as written, with the folder its relative addresses start from. */
export type ActionData = Record<string, unknown> & { BasePath: string };

/** A trigger to test an entry against: its type and the count or text it happened with. */
export interface ActionTrigger {
  TriggerType: string;
  /**
   * A number for the page-flip types, where it is the flip count; text for PAGELABEL and SEARCH,
   * where the entry's arguments are patterns tried on it.
   */
  TriggerArgs?: number | string;
}

/** An action object of an action list, as the publisher writes it. */
export interface ActionObject {
  TriggerType?: string;
  TriggerArgs?: unknown[];
  TriggerCount?: string | number;
  TriggerLanguage?: string;
  TriggerPlatform?: string;
  Action?: {
    WidgetType?: string;
    Data?: Record<string, unknown> | Record<string, unknown>[];
    UrlList?: string[];
    Anchor?: unknown;
    AnchorElement?: unknown;
    ContentWidth?: unknown;
    ContentHeight?: unknown;
  };
}

const UNLIMITED = 9999;
const RENAMED: Record<string, string> = { TIMER: "BOOKTIMER", PAGEFLIPCOUNT: "BOOKPAGEFLIPCOUNT" };

/**
 * A missing, empty, zero or unreadable count becomes 1, so an action fires once unless told
 * otherwise. A negative number passes through, and such an entry never matches because hitCount
 * starts at 0.
 */
function countOf(value: unknown): number {
  if (value === "*") return UNLIMITED;
  const count = Number(value);
  return value === undefined || value === "" || !count ? 1 : count;
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** Whether the pattern, as a case-blind regular expression, is found in the text; a broken pattern never is. */
function patternMatches(pattern: string, text: string): boolean {
  try {
    return new RegExp(pattern, "i").test(text);
  } catch {
    console.warn(`Action list: the pattern ${pattern} is no regular expression`);
    return false;
  }
}

/** One action of an action list: its trigger, where it holds, what it opens, and how often it has fired. */
export class ActionListEntry {
  trigger: { TriggerType: string; TriggerArgs: string[] } = { TriggerType: "", TriggerArgs: [] };
  TriggerLanguage = "*";
  TriggerPlatform = "*";
  TriggerCount = 1;
  action: { WidgetType: string; BasePath: string; Data: Record<string, unknown>[] } = {
    WidgetType: "",
    BasePath: "",
    Data: [],
  };
  isGlobalHitCount = false;
  hitCount = 0;
  /**
   * Here -1 means that no item has been drawn yet; the first draw is then random instead of the
   * next in turn.
   */
  hitPosition = -1;
  timer = 0;

  constructor(private readonly store?: SharedObject) {}

  /** `read` runs once the action is in. */
  initActionInfoFromJson(text: string, basePath?: string, read?: () => void): void {
    readSettingsText(text, "action link", (object) => {
      this.initActionInfoFromObj(object as ActionObject, basePath);
      read?.();
    });
  }

  initActionInfoFromObj(object: ActionObject, basePath = ""): void {
    let type = String(object.TriggerType ?? "").toUpperCase();
    let args = Array.isArray(object.TriggerArgs) ? object.TriggerArgs.map(String) : [];
    let count = countOf(object.TriggerCount);
    // OPEN is treated as a book timer of 0 that fires once, whatever arguments or count the object
    // carries.
    if (type === "OPEN") {
      type = "BOOKTIMER";
      args = ["0"];
      count = 1;
    }
    this.trigger = { TriggerType: RENAMED[type] ?? type, TriggerArgs: args };
    this.TriggerLanguage = String(object.TriggerLanguage ?? "*").toLowerCase();
    this.TriggerPlatform = String(object.TriggerPlatform ?? "*").toLowerCase();
    this.TriggerCount = count;

    const action = object.Action ?? {};
    const given = action.Data;
    // Each item is copied because the anchor fields are assigned to it below; without the copy
    // they would end up in the publisher's object.
    const items = (Array.isArray(given) ? given : given ? [given] : []).map((item) => ({ ...item }));
    const urls = Array.isArray(action.UrlList) ? action.UrlList : undefined;
    for (const url of urls ?? []) items.push({ Url: url });
    // At least one item must exist, as setNextHit takes a remainder by the number of items.
    if (items.length === 0) items.push({});
    if (action.Anchor !== undefined) {
      for (const item of items) {
        Object.assign(item, {
          Anchor: action.Anchor,
          AnchorElement: action.AnchorElement,
          ContentWidth: action.ContentWidth,
          ContentHeight: action.ContentHeight,
        });
      }
    }
    this.action = {
      WidgetType: String(action.WidgetType ?? ""),
      BasePath: urls ? "" : basePath,
      Data: items,
    };

    this.isGlobalHitCount = this.trigger.TriggerType.startsWith("GLOBAL");
    this.hitCount = 0;
    this.hitPosition = -1;
    if (this.isGlobalHitCount) {
      this.hitCount = Math.max(0, Math.floor(Number(this.store?.get(this.getGlobalHitCountKey(), 0)) || 0));
      // The position is the item shown last: with no hit yet the first hit shows the first item.
      const last = items.length - 1;
      this.hitPosition = this.hitCount === 0 ? last : Math.min(this.hitCount, last);
    }
  }

  /**
   * The key holds nothing but the trigger type, so entries with the same global type and the same
   * store share one counter.
   */
  getGlobalHitCountKey(): string {
    return `${this.trigger.TriggerType}HITCOUNT`;
  }

  getHitCount(): number {
    return this.hitCount;
  }

  getTriggerType(): string {
    return this.trigger.TriggerType;
  }

  getTriggerArgs(): string[] {
    return this.trigger.TriggerArgs;
  }

  getWidgetType(): string {
    return this.action.WidgetType;
  }

  getDataCount(): number {
    return this.action.Data.length;
  }

  isTriggerMatch(trigger: ActionTrigger): boolean {
    if (AppState.getInstance().get(AppState.kestIsStudyModeActive) === true) return false;
    const type = this.trigger.TriggerType;
    if (trigger.TriggerType !== type) return false;
    let matches: boolean;
    if (type.includes("TIMER")) matches = true;
    else if (type === "BOOKPAGEFLIPCOUNT" || type === "SESSIONPAGEFLIPCOUNT") {
      // The number of hits so far selects the interval, and the last one repeats. With arguments 5
      // and 10 the first hit is due at flip 5, the next at 15 (15 - 5 = 10), then at 25.
      matches = this.scheduleMatches(Number(trigger.TriggerArgs), Math.min(this.hitCount, this.lastArgIndex()));
    } else if (type === "GLOBALPAGEFLIPCOUNT") {
      const count = Number(trigger.TriggerArgs);
      const args = this.numericArgs();
      // Here the count itself selects the interval, namely the first whose running total exceeds
      // it. With arguments 5 and 10, count 5 passes the total 5 and falls under 15, so k is 1 and
      // (5 - 5) % 10 matches; counts of 15 and above stay on the last argument.
      let k = args.findIndex((_, i) => sum(args.slice(0, i + 1)) > count);
      if (k < 0) k = this.lastArgIndex();
      matches = this.scheduleMatches(count, k);
    } else if (type === "PAGELABEL" || type === "SEARCH") {
      const text = String(trigger.TriggerArgs ?? "");
      matches = this.trigger.TriggerArgs.some((pattern) => patternMatches(pattern, text));
    } else matches = false;
    if (matches && this.action.WidgetType === "IFrameWidget") matches = this.fitsScreen();
    return matches && this.hitCount < this.TriggerCount;
  }

  private numericArgs(): number[] {
    return this.trigger.TriggerArgs.map(Number);
  }

  private lastArgIndex(): number {
    return Math.max(0, this.trigger.TriggerArgs.length - 1);
  }

  /** Argument k is the interval once the arguments before it have been used up; a rest of 0 or below counts. */
  private scheduleMatches(count: number, k: number): boolean {
    const args = this.numericArgs();
    const interval = args[k];
    // Covers a missing argument, a non-number and 0, none of which can serve as a divisor.
    if (!interval) return false;
    return (count - sum(args.slice(0, k))) % interval === 0;
  }

  private fitsScreen(): boolean {
    const item = this.currentItem();
    const width = Number(item.ContentWidth);
    const height = Number(item.ContentHeight);
    // Written as a negation so that NaN from a missing size is refused along with 0 and negative
    // sizes.
    if (!(width > 0 && height > 0)) return false;
    const device = DeviceMgr.getInstance();
    const screenWidth = device.getOrientationScreenWidth();
    const screenHeight = device.getOrientationScreenHeight();
    if (Browser.Platform.desktop) return screenWidth >= width && screenHeight >= height;
    // Off the desktop the shorter screen side must hold the longer content side, so the content
    // fits in both orientations: 800 by 600 is refused on a 768 by 1024 screen.
    return Math.min(screenWidth, screenHeight) >= Math.max(width, height);
  }

  private currentItem(): Record<string, unknown> {
    return this.action.Data[Math.max(0, this.hitPosition)] ?? {};
  }

  setNextHit(): void {
    if (this.hitPosition === -1) {
      this.hitPosition = this.randomPosition();
      this.hitCount = 1;
    } else {
      this.hitPosition = (this.hitPosition + 1) % this.action.Data.length;
      this.hitCount++;
    }
    if (this.isGlobalHitCount) this.store?.setNumber(this.getGlobalHitCountKey(), this.hitCount);
  }

  /** The item to show; before the first hit one is drawn without counting a hit. */
  getActionData(): ActionData {
    // The draw is stored, so repeated calls before a hit return the same item, and the next
    // setNextHit moves on from it.
    if (this.hitPosition === -1) this.hitPosition = this.randomPosition();
    // BasePath is written after the item's fields and so replaces a field of that name in the
    // item.
    return { ...this.currentItem(), BasePath: this.action.BasePath };
  }

  private randomPosition(): number {
    return Math.floor(Math.random() * this.action.Data.length);
  }
}
