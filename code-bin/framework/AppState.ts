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
 * A literal key that is not listed is a compile error; a key built at run time (typed `string`) holds
 * `unknown`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every subsystem
export interface AppStateValues {}

export type StateValue<Key extends string> = Key extends keyof AppStateValues
  ? AppStateValues[Key]
  : string extends Key
    ? unknown
    : never;

/** The key itself where it is listed or built at run time; never for an unlisted literal key. */
type StateKey<Key extends string> = [StateValue<Key>] extends [never] ? never : Key;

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
  get<Key extends string>(key: Key & StateKey<Key>): StateValue<Key> | undefined;
  get<Key extends string>(key: Key & StateKey<Key>, defaultValue: StateValue<Key>): StateValue<Key>;
  get(key: string, defaultValue?: unknown): unknown {
    const value = this.table.get(key);
    return value === undefined ? defaultValue : value;
  }

  /** Stores and announces the value unless it is loosely equal to the stored one; `notify` false is silent. */
  set<Key extends string>(key: Key & StateKey<Key>, value: StateValue<Key> | undefined, notify = true): void {
    if (looselyEqual(this.table.get(key), value)) return;
    this.table.set(key, value);
    if (notify) this.sendNotification(this.getNotification(key), value);
  }

  /** Stores and announces in every case, for an object that changed inside or a repeated value. */
  setAndNotify<Key extends string>(key: Key & StateKey<Key>, value: StateValue<Key>): void {
    this.table.set(key, value);
    this.sendNotification(this.getNotification(key), value);
  }

  getNotification(key: string): string {
    return stateChangeName(key);
  }

  /** Asks the owning view for a value it keeps itself; the last answer counts. */
  getPrivate<T = unknown>(key: string): T | undefined {
    let answer: T | undefined;
    const reply: PrivateReply<T> = (value) => {
      answer = value;
    };
    this.sendNotification(this.getPrivateRequestNotification(key), reply);
    return answer;
  }

  getPrivateRequestNotification(key: string): string {
    return privateRequestName(key);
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
}

/** The notification that announces a change of the key. */
export const stateChangeName = (key: string): string => `AppState.NOTIFICATION_${key}`;

/** The notification through which the key's owning view is asked for its value. */
export const privateRequestName = (key: string): string => `AppState.PRIVATE_REQUEST_${key}`;

/** The callback that a private request carries as its body; the owning view calls it with its value. */
export type PrivateReply<T = unknown> = (value: T) => void;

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
  }
}
