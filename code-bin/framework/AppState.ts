import type { DeviceDirectoryEntry } from "../platform/DeviceBridge";
import { Facade } from "./Facade";
import type { LanguageList } from "./LanguageList";
// biome-ignore lint/suspicious/noShadowRestrictedNames: the hub's data holder is called Proxy throughout the system
import { Proxy } from "./Proxy";

/**
 * What each state key holds, by key. Every subsystem adds its own keys beside the place that uses them:
 *
 *   declare module "../framework/AppState" {
 *     interface AppStateValues { [currentBookPageDest]: PageDest | null }
 *   }
 *
 * A key that is not listed is a compile error, read, written or listened to.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every subsystem
export interface AppStateValues {}

export type StateKey = keyof AppStateValues & string;

/**
 * The value that every one of the keys holds. A key typed as a union of several could be any of them,
 * so its value must suit each; for one key this is its own value.
 */
type ValueOf<Key extends StateKey> = (Key extends unknown ? (value: AppStateValues[Key]) => void : never) extends (
  value: infer Every,
) => void
  ? Every
  : never;

/**
 * What each private-request key answers with, by key: the value a view keeps itself and hands out when
 * asked (`getPrivate`, answered by `NotificationTable.onRequest`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging where a view answers
export interface PrivateValues {}

export type PrivateKey = keyof PrivateValues & string;

/** The notification that announces a change of the key. */
export const stateChangeName = <Key extends string>(key: Key) => `AppState.NOTIFICATION_${key}` as const;

/** The notification through which the key's owning view is asked for its value. */
export const privateRequestName = <Key extends string>(key: Key) => `AppState.PRIVATE_REQUEST_${key}` as const;

/** The callback that a private request carries as its body; the owning view calls it with its value. */
export type PrivateReply<T> = (value: T) => void;

type StateChangeBodies = {
  [Key in StateKey as ReturnType<typeof stateChangeName<Key>>]: AppStateValues[Key] | undefined;
};
type PrivateRequestBodies = {
  [Key in PrivateKey as ReturnType<typeof privateRequestName<Key>>]: PrivateReply<PrivateValues[Key] | undefined>;
};

type StateChangeName = keyof StateChangeBodies;
type PrivateRequestName = keyof PrivateRequestBodies;

declare module "./Notifications" {
  interface NotificationBodies extends StateChangeBodies, PrivateRequestBodies {}
}

/**
 * The run-time state shared by the whole program. A changed value announces itself as
 * "AppState.NOTIFICATION_" + key unless the change is asked to be silent.
 */
export class AppState extends Proxy<Map<string, unknown>> {
  static override readonly NAME = "AppState.NAME";

  private readonly table = new Map<string, unknown>();

  constructor() {
    super(AppState.NAME);
    this.setData(this.table);
  }

  /** The state registered with the hub; registers a fresh one when the hub has none yet. */
  static getInstance(): AppState {
    const facade = Facade.getInstance();
    const registered = facade.retrieveProxy(AppState.NAME);
    if (registered instanceof AppState) return registered;
    const state = new AppState();
    facade.registerProxy(state);
    return state;
  }

  /** The stored value; the default when the key was never set or was cleared (a stored null stays null). */
  get<Key extends StateKey>(key: Key): AppStateValues[Key] | undefined;
  get<Key extends StateKey>(key: Key, defaultValue: AppStateValues[Key]): AppStateValues[Key];
  get(key: StateKey, defaultValue?: unknown): unknown {
    const value = this.table.get(key);
    return value === undefined ? defaultValue : value;
  }

  /** Stores and announces the value unless it is loosely equal to the stored one; `notify` false is silent. */
  set<Key extends StateKey>(key: Key, value: ValueOf<Key> | undefined, notify = true): void {
    if (looselyEqual(this.table.get(key), value)) return;
    this.table.set(key, value);
    if (notify) this.announce(key, value);
  }

  /** Stores and announces in every case, for an object that changed inside or a repeated value. */
  setAndNotify<Key extends StateKey>(key: Key, value: ValueOf<Key>): void {
    this.table.set(key, value);
    this.announce(key, value);
  }

  getNotification<Key extends StateKey>(key: Key) {
    return stateChangeName(key);
  }

  /** Asks the owning view for a value it keeps itself; the last answer counts. */
  getPrivate<Key extends PrivateKey>(key: Key): PrivateValues[Key] | undefined {
    let answer: PrivateValues[Key] | undefined;
    const reply: PrivateReply<PrivateValues[Key] | undefined> = (value) => {
      answer = value;
    };
    // The key has typed the reply; the request's name is built from it.
    this.sendNotification(privateRequestName(key) as PrivateRequestName, reply as never);
    return answer;
  }

  getPrivateRequestNotification<Key extends PrivateKey>(key: Key) {
    return privateRequestName(key);
  }

  private announce<Key extends StateKey>(key: Key, value: unknown): void {
    // The key has typed the value; the change's name is built from it.
    this.sendNotification(stateChangeName(key) as StateChangeName, value as never);
  }

  // Page view modes
  static readonly PAGE_VIEW_SINGLE = "single";
  static readonly PAGE_VIEW_FACING = "facing";
  static readonly PAGE_VIEW_THUMBNAIL = "thumb";
  // Scale modes; "screenwidth" may continue with "*" and a factor, "opti(" carries its arguments after it.
  static readonly SCALE_DEFAULT = "default";
  static readonly SCALE_FITPAGE = "fitpage";
  static readonly SCALE_FITWIDTH = "fitwidth";
  static readonly SCALE_SCREENWIDTH = "screenwidth";
  static readonly SCALE_OPTIMAL = "opti(";

  // Keys named by class constants
  static readonly deviceRootDirectoryEntry = "deviceRootDirectoryEntry";
  static readonly companyFilter = "companyFilter";
  static readonly bookFilter = "bookFilter";
  static readonly categoryFilter = "categoryFilter";
  static readonly postalcodeFilter = "postalcodeFilter";
  static readonly postalcodeFilterValid = "postalcodeFilterValid";
  static readonly bookshelfView = "bookshelfView";
  static readonly privateBookshelfSearchStr = "privateBookshelfSearchStr";
  static readonly applicationView = "applicationView";
  static readonly cancelZoomAtRect = "cancelZoomAtRect";
  static readonly isTocPanelPinned = "isTocPanelPinned";
  static readonly isCropModeActive = "isCropModeActive";
  static readonly cropShareImageUrl = "cropShareImageUrl";
  static readonly pageControlState = "pageControlState";
  static readonly hasSearchInputOnToolbar = "hasSearchInputOnToolbar";
  static readonly isReadyForAutoSelect = "isReadyForAutoSelect";
  static readonly kestIsStudyModeActive = "kestIsStudyModeActive";
  static readonly kestCurrentUser = "kestCurrentUser";
  static readonly previousBookCode = "previousBookCode";
  static readonly kestCurrentStudyListObj = "kestCurrentStudyListObj";
  static readonly kestExitSavedBook = "kestExitSavedBook";
  static readonly kestExitSavedBookPageDest = "kestExitSavedBookPageDest";
  static readonly titleControlText = "titleControlText";
}

/**
 * The store's equality: a number equals its decimal text, false, 0, "0" and "" are equal, null equals
 * unset, an object equals itself only, and an invalid number equals nothing.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: these are exactly the language's loose-equality rules
  return a == b;
}

// Keys named by module-wide constants whose value is the key's own text.
export const isMobile = "isMobile";
export const isDeviceApp = "isDeviceApp";
export const isDeviceReady = "isDeviceReady";
export const isDeviceConnected = "isDeviceConnected";
export const isOffline = "isOffline";
export const isSuspended = "isSuspended";
export const hadPrevNetworkConnection = "hadPrevNetworkConnection";
export const fromCommandLineArg = "fromCommandLineArg";
export const isULVO = "isULVO";
export const currentBookList = "currentBookList";
export const currentLanguageList = "currentLanguageList";
export const currentLanguageIndex = "currentLanguageIndex";
export const currentBook = "currentBook";
export const currentBookPageDest = "currentBookPageDest";
export const currentPageViewMode = "currentPageViewMode";
export const currentScale = "currentScale";
export const currentLayoutMgr = "currentLayoutMgr";
export const currentToolbarView = "currentToolbarView";
export const displayToolbarCnt = "displayToolbarCnt";
export const showThumbBtn = "showThumbBtn";
export const toolbarZoomBtnsEnabled = "toolbarZoomBtnsEnabled";
export const toolbarZoomInBtnEnabled = "toolbarZoomInBtnEnabled";
export const toolbarZoomOutBtnEnabled = "toolbarZoomOutBtnEnabled";
export const oneTimeDisableHighlightZoomFlag = "oneTimeDisableHighlightZoomFlag";
export const isAutoPageThroughActive = "isAutoPageThroughActive";
export const currentSearchStr = "currentSearchStr";
export const currentSearchStrArg = "currentSearchStrArg";
export const currentSearchTitle2 = "currentSearchTitle2";
export const currentSearchTitle3 = "currentSearchTitle3";
export const wishListCnt = "wishListCnt";
export const bookMarkCnt = "bookMarkCnt";
export const cartListCnt = "cartListCnt";
export const currentCalendar = "currentCalendar";
/** Whether a host shows the table of contents; the toolbar's contents buttons show it. */
export const isTocOpen = "isTocOpen";
export const kestStudyArg = "KestStudyArg";
export const currentLeftPanelLevel = "currentLeftPanelLevel";
export const zoomSearchAutoCloseCmdLine = "ZoomSearchAutoCloseCmdLine";

/** The signed-in reader's id; 0 for a reader who opened a shared study without signing in. */
export type KestUser = string | number | null;

declare module "./AppState" {
  interface AppStateValues {
    [isMobile]: boolean;
    [isDeviceApp]: boolean;
    [isDeviceReady]: boolean;
    [isDeviceConnected]: boolean;
    [isOffline]: boolean;
    [isSuspended]: boolean;
    [hadPrevNetworkConnection]: boolean;
    /** The host that opened the application ("TorvNative" for the in-app viewer), or the empty text. */
    [fromCommandLineArg]: string;
    [isULVO]: boolean;
    [currentLanguageList]: LanguageList;
    [currentLanguageIndex]: number;
    /** The device app's persistent folder, once the device has resolved it. */
    [AppState.deviceRootDirectoryEntry]: DeviceDirectoryEntry;
    [currentPageViewMode]: string;
    [showThumbBtn]: boolean;
    [toolbarZoomInBtnEnabled]: boolean;
    [toolbarZoomOutBtnEnabled]: boolean;
    /** The search text of the address or the last search, which the search fields show. */
    [currentSearchStrArg]: string;
    [wishListCnt]: number;
    [bookMarkCnt]: number;
    [cartListCnt]: number;
    [AppState.kestCurrentUser]: KestUser;
    /** Set while the publication open is a study opened from its share link. */
    [kestStudyArg]: boolean;
    [currentLeftPanelLevel]: number;
    /** The address's search closes its results once its hit is chosen. */
    [zoomSearchAutoCloseCmdLine]: boolean;
    [AppState.postalcodeFilter]: string;
    /** 0 while no postal code was given, 1 for one that matched, 2 for one that matched nothing. */
    [AppState.postalcodeFilterValid]: number;
    // A scale word ("fitpage", "opti(...)") or a factor.
    [currentScale]: string | number;
    /** The title control's text. */
    [AppState.titleControlText]: string;
  }
  interface PrivateValues {
    /** The text of the bookshelf's filter field. */
    [AppState.privateBookshelfSearchStr]: string;
  }
}
