import componentTable from "virtual:component-table";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentLanguageList,
  fromCommandLineArg,
  hadPrevNetworkConnection,
  isDeviceApp,
  isDeviceConnected,
  isDeviceReady,
  isMobile,
  isOffline,
  isSuspended,
  isULVO,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { CommandLine } from "../framework/CommandLine";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { fillHeaderFooter, type HeaderFooterSource, openHeaderFooterLink } from "../framework/HeaderFooterPage";
import { LanguageList } from "../framework/LanguageList";
import type { Notification } from "../framework/Notification";
import { Preferences } from "../framework/Preferences";
import { q7mSession } from "../framework/q7mCookie";
import { CorsRequest } from "../framework/Request";
import { SharedObject } from "../framework/SharedObject";
import { SimpleCommand } from "../framework/SimpleCommand";
import { type LevelFile, Skin } from "../framework/Skin";
import { compareVersion } from "../framework/StringHelpers";
import { DownloadHelper } from "../library/DownloadHelper";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { KestComponent } from "../model/KestComponent";
import {
  type DeviceDirectoryEntry,
  type DeviceEntry,
  type DeviceFileSystem,
  getDeviceBridge,
  PUSH_MESSAGE_EVENT,
  type PushNotice,
} from "../platform/DeviceBridge";
import { FirstScreen } from "./FirstScreen";

/** What the leave-page handler needs of a page-collection study. */
interface KestStudy {
  isUnsaved(): boolean;
  needToSave(): boolean;
  saveKestStudy(callback?: () => void, synchronous?: boolean): void;
}

/** A loaded component as far as the start-up waits for it. */
interface LoadedComponent {
  isLoaded?(): boolean;
}

/** The data of the full-window error: the setting keys of its title and description. */
interface FatalErrorData {
  ErrorTitleSkinKey: string;
  ErrorDetailSkinKey?: string;
}

// The device's events and the push listener are installed once however often the device steps run.
let deviceEvents: AbortController | undefined;
let pushEvents: AbortController | undefined;

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/** Adds a class made of outside text; a text that is no single class name is left out rather than fail the start. */
function addBodyClass(name: string): void {
  if (/^[^\s]+$/.test(name)) document.body.classList.add(name);
}

/**
 * The start-up: from the first notification through the settings, the language, the device, its
 * folder and its remote settings, to the request for the book list. Each step runs in the command
 * instance of the notification, timer or device event that enters it.
 */
export class ApplicationStartupCommand extends SimpleCommand {
  static readonly SKIN_LOADED = "ApplicationStartupCommand.SKIN_LOADED";

  /** Every wait of the start-up checks again after this many ms. */
  static readonly POLL_TIME = 100;
  /** A wait that lasts longer than this many ms means the start-up cannot go on. */
  static readonly WAIT_LIMIT = 30000;
  static readonly REMOTE_SKIN_WAITS = 4;
  static readonly REMOTE_SKIN_WAIT_TIME = 500;
  static readonly DOWNLOAD_START_DELAY = 1000;
  static readonly KEST_ENTER_DELAY = 100;

  private readonly _appState = AppState.getInstance();
  private _noPrevNetworkConnStallCount = 0;
  private _downloadHelper: DownloadHelper | undefined;

  override execute(notification: Notification): void {
    switch (notification.getName()) {
      case ApplicationFacade.APPLICATION_STARTUP:
        this.onApplicationStartup();
        break;
      case ApplicationStartupCommand.SKIN_LOADED:
        this.onSkinLoaded();
        break;
      case ChangeLanguageCommand.LANG_LOADED:
        this.onLangLoaded();
        break;
      case GetBookListCommand.BOOK_LIST_LOADED:
        this.onBookListLoaded();
        break;
      case ApplicationFacade.PAGECTL_VIEW_READY:
        this.onPageCtlViewReady(notification.getBody());
        break;
    }
  }

  /** The four follow-up names that reach the start-up only while it runs. */
  private static followUps(): string[] {
    return [
      ApplicationStartupCommand.SKIN_LOADED,
      ChangeLanguageCommand.LANG_LOADED,
      GetBookListCommand.BOOK_LIST_LOADED,
      ApplicationFacade.PAGECTL_VIEW_READY,
    ];
  }

  registerCommands(): void {
    for (const name of ApplicationStartupCommand.followUps())
      this.facade.registerCommand(name, ApplicationStartupCommand);
  }

  removeCommands(): void {
    for (const name of ApplicationStartupCommand.followUps()) this.facade.removeCommand(name);
  }

  onApplicationStartup(): void {
    this.registerCommands();
    const state = this._appState;
    state.set(isMobile, Browser.Platform.mobile, false);
    state.set(isOffline, false, false);
    state.set(isSuspended, false, false);
    const bridge = getDeviceBridge();
    if (bridge.isDeviceApp) {
      state.set(isDeviceApp, true, false);
      state.set(isDeviceReady, false, false);
      bridge.on("deviceready", () => this.onDeviceReady());
    } else {
      state.set(isDeviceApp, false, false);
      state.set(isDeviceReady, true, false);
      DeviceMgr.getInstance().initNativeOrientation();
    }
    window.addEventListener("message", (event) => this.onMessage(event));
    window.addEventListener("beforeunload", (event) => {
      const prompt = this._saveKestStudyBeforeLeaving(event);
      if (prompt) {
        event.preventDefault();
        event.returnValue = prompt;
      }
    });
    Preferences.getInstance().autoClear();
    SharedObject.autoClear("ActionList", globals.strActionListForceClear);
    SharedObject.autoClear("BookHistory", globals.strBookHistoryForceClear);
    this._loadSkin();
  }

  _loadSkin(): void {
    const product = globals.varProductType;
    const coreName = product ? `core_${product.toLowerCase()}.txt` : "core.txt";
    const cacheArg = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    const files: LevelFile[] = [
      {
        path: `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}skin-defaults/core.txt${cacheArg}`,
        level: ApplicationFacade.DEFAULTS_CORE_LEVEL,
      },
      { path: `${globals.BASE_PATH_TO_APP}skin/${coreName}${cacheArg}`, level: ApplicationFacade.SKIN_CORE_LEVEL },
    ];
    if (!this._appState.get(isDeviceApp, false) && globals.USING_SHARED_CODE) {
      files.push({
        path: `${globals.REMOTE_PATH_TO_DATA}skin/${coreName}${cacheArg}`,
        level: ApplicationFacade.DATA_CORE_LEVEL,
      });
    }
    Skin.getInstance().loadMultiple(files, ApplicationStartupCommand.SKIN_LOADED);
  }

  onSkinLoaded(): void {
    const skin = Skin.getInstance();
    if (this._appState.get(isDeviceApp, false)) {
      globals.REMOTE_PATH_TO_SERVICES = String(skin.get("ServicePath", "./"));
      globals.RELATIVE_PATH_TO_DATA = "";
      globals.RELATIVE_PATH_TO_CODE ||= "./code-bin/";
      globals.REMOTE_PATH_TO_DATA = globals.REMOTE_PATH_TO_SERVICES + globals.RELATIVE_PATH_TO_DATA;
      globals.USING_SHARED_CODE = false;
      globals.BASE_PATH_TO_APP = "";
      globals.UNC_PATH_TO_ROOT = undefined;
    }
    const languages = new LanguageList();
    this._appState.set(currentLanguageList, languages, false);
    this.sendNotification(ApplicationFacade.CHANGE_LANGUAGE, {
      LangIndex: ApplicationStartupCommand.chooseLanguage(languages),
      Preferences: false,
    });
  }

  /**
   * The first language code found: the address, the stored choice (when the settings ask for it), the
   * page's host, the browser. A code that names no language gives the default index, not the next source.
   */
  static chooseLanguage(languages: LanguageList): number {
    const skin = Skin.getInstance();
    const byDomain = () => {
      for (let index = 0; index < languages.getLanguageCount(); index++) {
        const code = languages.getLanguageCode(index);
        const domain = String(skin.get(`LanguageDomain_${code}`, ""));
        if (domain !== "" && domain === location.hostname) return code;
      }
      return "";
    };
    const code =
      String(CommandLine.getInstance().get("Lang", "")) ||
      (skin.getBoolean(["DefaultToPreviousLanguage", "DefaultToPrevious"], false)
        ? String(Preferences.getInstance().get("DefaultLanguageCode", ""))
        : "") ||
      byDomain() ||
      navigator.language;
    const index = code ? languages.getLanguageIndex(code) : -1;
    return index >= 0 ? index : skin.getNumber("DefaultLanguageIndex", 0);
  }

  onLangLoaded(): void {
    this.addBodyClasses();
    this.waitForDeviceReady();
  }

  addBodyClasses(): void {
    const platform = Browser.Platform;
    const skin = Skin.getInstance();
    const classes = document.body.classList;
    if (this._appState.get(isDeviceApp, false)) classes.add("PlatformDeviceApp");
    if (platform.desktop) classes.add("PlatformDesktop", skin.getResolutionStr());
    if (platform.mobile) classes.add("PlatformMobile");
    if (platform.tablet && platform.android) {
      const device = DeviceMgr.getInstance();
      const shorterSide = Math.min(device.getOrientationScreenWidth(), device.getOrientationScreenHeight());
      if (shorterSide > 720) classes.add("PlatformTablet");
      else {
        classes.add("PlatformTablet7");
        platform.tablet7 = true;
      }
    } else if (platform.tablet) classes.add("PlatformTablet");
    if (platform.android) classes.add("PlatformAndroid");
    if (platform.ios) classes.add("PlatformIos");
    if (Browser.ie8) classes.add("PlatformIE8");
    if (globals.varProductType) addBodyClass(`Product${capitalised(globals.varProductType)}`);
    this.settleHostArguments();
    if (skin.getBoolean("ToolbarHasText", false, Skin.PLATFORM_STYLE)) classes.add("tbHasText");
    const buttonColor = String(skin.getPlatformStyle("ToolbarButtonColor", "dark"));
    if (buttonColor !== "auto") addBodyClass(`${capitalised(buttonColor)}ToolbarButtonStyle`);
    classes.add(skin.getPlatformStyle("ToolbarPosition", "bottom") === "bottom" ? "ToolbarAtBottom" : "ToolbarAtTop");
  }

  /** The host's address arguments: the ULVO flag, the entry point and its settings suffix. */
  private settleHostArguments(): void {
    const args = CommandLine.getInstance();
    this._appState.set(isULVO, String(args.get("ulvo", "")) !== "");
    let from = String(args.get("from", ""));
    const inapp = args.get("inapp");
    if (from === "" && inapp !== undefined && Number(inapp) !== 0) from = "TorvNative";
    this._appState.set(fromCommandLineArg, from, false);
    if (from === "") return;
    addBodyClass(`From${from}`);
    let suffix = from;
    if (from === "TorvNative") {
      suffix = args.get("gen") === "1" ? "TorvNativeGen1" : "TorvNative";
      const version = String(args.get("inappVersion", "2.3.1"));
      if (Browser.Platform.iphone && compareVersion(version, "2.4") < 0) addBodyClass("TorvNativeMobilePre24");
    }
    Skin.getInstance().initFromSuffix(suffix);
  }

  /** Waits for the device to be ready, at most `WAIT_LIMIT` ms. */
  waitForDeviceReady(waited = 0): void {
    if (this._appState.get(isDeviceReady, false)) this.getLocalFileSystem();
    else if (waited >= ApplicationStartupCommand.WAIT_LIMIT) this._showStartupError();
    else {
      const next = waited + ApplicationStartupCommand.POLL_TIME;
      window.setTimeout(() => this.waitForDeviceReady(next), ApplicationStartupCommand.POLL_TIME);
    }
  }

  getLocalFileSystem(): void {
    if (!this._appState.get(isDeviceApp, false)) {
      this.getRemoteSkin();
      return;
    }
    getDeviceBridge()
      .requestFileSystem(0)
      .then(
        (fileSystem) => this.onGetLocalFileSystem(fileSystem),
        (error) => this._cannotGoOn(`getLocalFileSystem Error: ${describe(error)}`),
      );
  }

  onGetLocalFileSystem(fileSystem: DeviceFileSystem): void {
    const bridge = getDeviceBridge();
    const address = (Browser.Platform.android && bridge.externalDataDirectory) || fileSystem.root.toURL();
    bridge.resolveLocalFileSystemURL(address).then(
      (entry) => this.onResolveLocalFileSystemURL(entry),
      (error) => this._cannotGoOn(`onGetLocalFileSystem Error: ${describe(error)}`),
    );
  }

  onResolveLocalFileSystemURL(entry: DeviceEntry): void {
    this._appState.set(AppState.deviceRootDirectoryEntry, entry);
    this.getRemoteSkin();
  }

  getRemoteSkin(): void {
    const state = this._appState;
    if (!state.get(isDeviceApp, false)) {
      this.onRemoteSkinComplete();
    } else if (state.get(isDeviceConnected, false)) {
      this._downloadHelper = new DownloadHelper();
      this._downloadHelper.get({
        FilePath: this.remoteSkinPath(),
        Success: () => this.onRemoteSkinDownloadReady(),
        Fail: () => this.onRemoteSkinDownloadFailed(),
        Error: () => this.getRemoteSkin(),
      });
    } else if (
      !state.get(hadPrevNetworkConnection, false) &&
      this._noPrevNetworkConnStallCount < ApplicationStartupCommand.REMOTE_SKIN_WAITS
    ) {
      this._noPrevNetworkConnStallCount++;
      window.setTimeout(() => this.getRemoteSkin(), ApplicationStartupCommand.REMOTE_SKIN_WAIT_TIME);
    } else {
      this.onRemoteSkinDownloadReady();
    }
  }

  private remoteSkinPath(): string {
    return `data/skin_${CacheMgr.getInstance().getResourceVersion("CodeId")}.txt`;
  }

  /** Loads the device's copy of the remote settings; a missing copy gives an empty level. */
  onRemoteSkinDownloadReady(): void {
    const skin = Skin.getInstance();
    const level = ApplicationFacade.REMOTE_SKIN_LEVEL;
    const root = this._appState.get(AppState.deviceRootDirectoryEntry) as DeviceDirectoryEntry;
    // The copy is read through its own entry, whose address loads on every device.
    root.getFile(this.remoteSkinPath()).then(
      (file) => skin.load(file.toURL(), level, () => this.onRemoteSkinComplete()),
      () => {
        skin.loadJson(level, "");
        this.onRemoteSkinComplete();
      },
    );
  }

  onRemoteSkinDownloadFailed(): void {
    this.onRemoteSkinComplete();
  }

  onRemoteSkinComplete(): void {
    this.initDevicePlugins();
    this.initHeaderFooterDomObjects();
    const module = String(Skin.getInstance().get("ApplicationModule", ""));
    if (module) this.initAppModule(module);
    else this.initLookFeelApp();
  }

  initDevicePlugins(): void {
    if (!this._appState.get(isDeviceApp, false)) return;
    const skin = Skin.getInstance();
    const bridge = getDeviceBridge();
    const androidId = String(skin.get("PushNotificationsAndroidID", ""));
    const appToken =
      String(skin.get("PushNotificationsAppToken", "")) || String(skin.get("PushNotificationsiOSAppToken", ""));
    if (!appToken || (Browser.Platform.android && !androidId)) return;
    bridge.registerPush(androidId, appToken).then(
      (token) => console.log(`My push token: ${token}`),
      () => console.log("My push token error"),
    );
    pushEvents?.abort();
    pushEvents = new AbortController();
    document.addEventListener(
      PUSH_MESSAGE_EVENT,
      (event) => {
        // Push notices reach native dialogs only, which show plain text.
        const alert = ((event as CustomEvent<PushNotice>).detail?.aps?.alert ?? "").toString();
        if (bridge.platform === "iOS") this.sendNotification(ApplicationFacade.ALERT_OK, { message: alert });
      },
      { signal: pushEvents.signal },
    );
  }

  initHeaderFooterDomObjects(): void {
    // A start-up that runs again from device ready makes the pairs anew; each id stays unique.
    for (const old of document.querySelectorAll('[id="CustomHeader"], [id="CustomFooter"]')) old.remove();
    const splash = document.getElementById("SplashView");
    const make = <Tag extends "iframe" | "div">(tag: Tag, id: string) => {
      const element = document.createElement(tag);
      element.id = id;
      element.style.display = "none";
      document.body.insertBefore(element, splash);
      return element;
    };
    const header = { frame: make("iframe", "CustomHeader"), division: make("div", "CustomHeader") };
    const footer = { division: make("div", "CustomFooter"), frame: make("iframe", "CustomFooter") };
    this.initHeaderFooter(header, "Header");
    this.initHeaderFooter(footer, "Footer");
  }

  /** Keeps the one element of the pair that the settings ask for, sized and filled. */
  private initHeaderFooter(
    pair: { frame: HTMLIFrameElement; division: HTMLDivElement },
    source: HeaderFooterSource,
  ): void {
    const skin = Skin.getInstance();
    const name = `Custom${source}`;
    const size = skin.getNumber(`${name}Size`, 0, Skin.PLATFORM_STYLE);
    const type = skin.getPlatformStyle(`${name}Type`, "iframe");
    const show = (element: HTMLElement) => {
      element.style.display = "block";
      element.style.height = `${size}px`;
    };
    if (size === 0) {
      pair.frame.remove();
      pair.division.remove();
    } else if (type === "iframe") {
      pair.division.remove();
      show(pair.frame);
      pair.frame.title = name;
      pair.frame.src = skin.getPath(`${name}Url`, "", Skin.PLATFORM_STYLE);
    } else if (type === "div") {
      pair.frame.remove();
      show(pair.division);
      const division = pair.division;
      const url = skin.getPath(`${name}Url`, "", Skin.PLATFORM_STYLE);
      new CorsRequest({
        url,
        method: "get",
        onSuccess: (text) => fillHeaderFooter(division, text, source),
        // The division stays empty and the start-up goes on; the publisher finds the file by its name.
        onFailure: (status) => console.error(`${name} page not loaded (${status}): ${url}`),
      }).send();
    }
  }

  initAppModule(name: string): void {
    addBodyClass(name);
    this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: name,
      HasCss: true,
      Create: true,
      Data: {},
      CallbackFunction: () => this.removeCommands(),
    });
  }

  initLookFeelApp(): void {
    const args = CommandLine.getInstance();
    if (args.get("KestStudy") === "") args.set("KestStudy", "0-0-0000");
    const waitForKest = (component: LoadedComponent | undefined) => this._waitForKest(component);
    if (args.get("KestStudy") !== undefined) {
      this.loadComponent({
        Name: KestComponent.NAME,
        HasCss: true,
        Create: true,
        Data: {},
        CallbackFunction: waitForKest,
      });
    } else if (args.hasKestUrlTrigger()) {
      const skin = Skin.getInstance();
      const user = q7mSession.getValue("userID");
      if (!skin.getBoolean("KestAllowed", false, Skin.PLATFORM_STYLE)) {
        this._showFatalError(
          { ErrorTitleSkinKey: "KestUnsupportedPlatformTitle", ErrorDetailSkinKey: "KestUnsupportedPlatformDetail" },
          "Page collections are not supported on this platform.",
        );
      } else if (user !== "") {
        this._appState.set(AppState.kestCurrentUser, user, false);
        this.loadComponent({
          Name: KestComponent.NAME,
          HasCss: false,
          Create: true,
          Data: {},
          CallbackFunction: waitForKest,
        });
      } else {
        // Without a signed-in user the library opens; entering the page-collection mode asks for a sign-in.
        this.getBookList();
      }
    } else {
      this.getBookList();
    }
  }

  /** Waits for the page-collection component to report itself loaded, at most `WAIT_LIMIT` ms. */
  _waitForKest(component: LoadedComponent | undefined, waited = 0): void {
    if (component?.isLoaded?.()) this._onKestLoaded();
    else if (waited >= ApplicationStartupCommand.WAIT_LIMIT) this._showStartupError();
    else {
      const next = waited + ApplicationStartupCommand.POLL_TIME;
      window.setTimeout(() => this._waitForKest(component, next), ApplicationStartupCommand.POLL_TIME);
    }
  }

  _onKestLoaded(): void {
    this.getBookList();
  }

  getBookList(): void {
    new FirstScreen(this).getBookList();
  }

  onBookListLoaded(): void {
    new FirstScreen(this).onBookListLoaded();
  }

  onPageCtlViewReady(_pageCtlView: unknown): void {
    new FirstScreen(this).onPageCtlViewReady();
  }

  // ---- The device ----

  onDeviceReady(): void {
    const state = this._appState;
    const bridge = getDeviceBridge();
    const device = DeviceMgr.getInstance();
    device.initNativeOrientation();
    state.set(hadPrevNetworkConnection, false, false);
    deviceEvents?.abort();
    deviceEvents = new AbortController();
    bridge.onNetworkChange((online) => (online ? this.onOnline() : this.onOffline()), deviceEvents.signal);
    bridge.on("resume", () => this.onResume(), deviceEvents.signal);
    if (globals.varGoogleAnalytics === "yes") bridge.startAnalyticsTracker(globals.varGoogleAnalyticsAcct);
    const connected = device.isConnected();
    state.set(isDeviceConnected, false, false);
    device.forceDisconnectedState(true);
    if (connected) this.onOnline();
    else state.set(isDeviceReady, true, false);
  }

  /** Once the application paths are known, the device counts as ready and connected. */
  onOnline(waited = 0): void {
    if (globals.UNC_PATH_TO_ROOT === undefined || globals.UNC_PATH_TO_ROOT === null) {
      if (!Skin.getInstance().isLoading()) {
        this.sendNotification(ApplicationFacade.GET_APP_PATHS, () => this.onAppPathsKnown());
      } else if (waited < ApplicationStartupCommand.WAIT_LIMIT) {
        const next = waited + ApplicationStartupCommand.POLL_TIME;
        window.setTimeout(() => this.onOnline(next), ApplicationStartupCommand.POLL_TIME);
      }
      return;
    }
    this.onAppPathsKnown();
  }

  private onAppPathsKnown(): void {
    const state = this._appState;
    DeviceMgr.getInstance().forceDisconnectedState(false);
    state.set(isDeviceReady, true, false);
    state.set(isDeviceConnected, true, false);
    state.set(isOffline, false);
    state.set(hadPrevNetworkConnection, true, false);
  }

  onOffline(): void {
    this._appState.set(isDeviceConnected, false, false);
    this._appState.set(isOffline, true);
  }

  onResume(): void {
    if (!this._appState.get(currentBookList)) return;
    this._appState.set(isSuspended, false);
    window.setTimeout(
      () => this.sendNotification(ApplicationFacade.DOWNLOAD_START),
      ApplicationStartupCommand.DOWNLOAD_START_DELAY,
    );
  }

  // ---- Window messages and leaving the page ----

  /**
   * Header and footer links count only from the application's own origin or its own header and footer
   * frames; other messages only when their protocol word is listed and they come from the application's
   * origin or from an embedding host whose origin the settings list.
   */
  onMessage(event: MessageEvent): void {
    const text = event.data;
    if (typeof text !== "string" || text === "") return;
    const ownOrigin = location.origin !== "null" && event.origin === location.origin;
    const fields = text.split("::");
    if (fields[0] === "GotoUrl") {
      // The header and footer frames are sandboxed without an origin, so they are known by their window.
      const frames = document.querySelectorAll<HTMLIFrameElement>(
        'iframe[id="CustomHeader"], iframe[id="CustomFooter"]',
      );
      const fromOwnFrame = [...frames].some((frame) => event.source !== null && frame.contentWindow === event.source);
      if (!ownOrigin && !fromOwnFrame) return;
      if (this._appState.get(isDeviceApp, false)) {
        this.sendNotification(ApplicationFacade.GOTO_URL, {
          link: fields[2],
          source: fields[1],
          action: "HeaderFooter",
        });
      } else {
        // A frame's sandbox lets it open no window; the click in it lets this one.
        if (fromOwnFrame) openHeaderFooterLink(fields[2]);
        this.sendNotification(ApplicationFacade.LOG_EVENT, {
          category: fields[1],
          action: "HeaderFooter",
          label: fields[2],
        });
      }
      return;
    }
    const word = text.split(":")[0];
    const skin = Skin.getInstance();
    const protocols = skin.getPlatformStyle<unknown>("MessageProtocolWhitelist", []);
    if (!Array.isArray(protocols) || !protocols.includes(word)) return;
    const hosts = skin.getPlatformStyle<unknown>("MessageOriginWhitelist", []);
    const fromHost =
      window.parent !== window &&
      event.source === window.parent &&
      Array.isArray(hosts) &&
      hosts.includes(event.origin);
    if (!ownOrigin && !fromHost) return;
    console.log(`Incoming message: ${text}`);
    this.sendNotification(ApplicationFacade.GOTO_URL, {
      link: text,
      source: `Message:${word.charAt(0).toUpperCase()}${word.slice(1)}`,
    });
  }

  /** The leave prompt for a study with unsaved changes, or nothing. */
  _saveKestStudyBeforeLeaving(_event: BeforeUnloadEvent): string | undefined {
    const state = this._appState;
    const study = (
      state.get(AppState.kestIsStudyModeActive, false) ? state.get(currentBook) : state.get(AppState.kestExitSavedBook)
    ) as KestStudy | undefined;
    if (!study) return undefined;
    const autoSave = Skin.getInstance().getBoolean("KestAutoSave", false);
    if (study.isUnsaved() || (study.needToSave() && !autoSave)) {
      window.setTimeout(() => {
        const enter = KestComponent.getCommand()?.EnterKestMode;
        if (enter && !state.get(AppState.kestIsStudyModeActive, false)) this.sendNotification(enter);
      }, ApplicationStartupCommand.KEST_ENTER_DELAY);
      return String(
        Skin.getInstance().get(
          "KestStudiesOnBeforeExitMessage",
          "You have unsaved changes to the current study that you may wish to save before you leave.",
        ),
      );
    }
    if (study.needToSave()) study.saveKestStudy(undefined, true);
    return undefined;
  }

  // ---- When the start-up cannot go on ----

  private loadComponent(body: Record<string, unknown>): void {
    // A component the build lacks would never answer, leaving the splash up for good.
    if (Object.hasOwn(componentTable, String(body.Name))) this.sendNotification(ApplicationFacade.LOAD_COMPONENT, body);
    else this._showStartupError();
  }

  /** A developer's message box, then the full-window error in place of the splash. */
  private _cannotGoOn(message: string): void {
    window.alert(message);
    this._showStartupError();
  }

  _showStartupError(): void {
    this._showFatalError(
      { ErrorTitleSkinKey: "StartupErrorTitle", ErrorDetailSkinKey: "StartupErrorDetail" },
      "The application could not start.",
      "Please check the network connection and start the application again.",
    );
  }

  /** The full-window error component; a plain full-window message while the build has no such component. */
  _showFatalError(data: FatalErrorData, defaultTitle: string, defaultDetail = ""): void {
    if (Object.hasOwn(componentTable, "FatalError")) {
      this.loadComponent({ Name: "FatalError", HasCss: true, Data: data });
      return;
    }
    const skin = Skin.getInstance();
    const screen = document.getElementById("FatalError") ?? document.createElement("div");
    screen.id = "FatalError";
    screen.setAttribute("role", "alert");
    Object.assign(screen.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483001",
      background: "#fff",
      color: "#000",
      padding: "40px",
      font: "16px sans-serif",
    });
    const title = document.createElement("h1");
    title.textContent = String(skin.get(data.ErrorTitleSkinKey, defaultTitle));
    const detail = document.createElement("p");
    detail.textContent = data.ErrorDetailSkinKey ? String(skin.get(data.ErrorDetailSkinKey, defaultDetail)) : "";
    screen.replaceChildren(title, detail);
    document.body.append(screen);
  }
}

function describe(error: unknown): string {
  return (error as { code?: number })?.code !== undefined
    ? String((error as { code: number }).code)
    : String((error as Error)?.message ?? error);
}
