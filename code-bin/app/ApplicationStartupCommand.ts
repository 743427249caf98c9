import componentTable from "virtual:component-table";
import type { FatalErrorData } from "../components/generic/FatalError/FatalError";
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
import { placeHeaderFooterPages } from "../framework/HeaderFooterPage";
import { LanguageList } from "../framework/LanguageList";
import type { Notification } from "../framework/Notification";
import { NotificationTable } from "../framework/NotificationTable";
import { Preferences } from "../framework/Preferences";
import { q7mSession } from "../framework/q7mCookie";
import { SharedObject } from "../framework/SharedObject";
import { SimpleCommand } from "../framework/SimpleCommand";
import { type LevelFile, Skin } from "../framework/Skin";
import { compareVersion } from "../framework/StringHelpers";
import { DownloadHelper } from "../library/DownloadHelper";
import type { LoadableComponent } from "../loader/ComponentRegistry";
import type { LoadComponentBody } from "../loader/LoadComponentCommand";
import { GetBookInfoCommand } from "../model/GetBookInfoCommand";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { KestComponent } from "../model/KestComponent";
import {
  type DeviceDirectoryEntry,
  type DeviceFileEntry,
  type DeviceFileSystem,
  getDeviceBridge,
  PUSH_MESSAGE_EVENT,
} from "../platform/DeviceBridge";
import { FirstScreen } from "./FirstScreen";
import { clearStartupError, type StartupErrorCause, showStartupError } from "./StartupError";
import { WindowMessages } from "./WindowMessages";

/** What the leave-page handler needs of a page-collection study. */
interface KestStudy {
  isUnsaved(): boolean;
  needToSave(): boolean;
  saveKestStudy(callback?: () => void, synchronous?: boolean): void;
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

  /** Every wait of the start-up checks again after this many ms, for as long as it takes. */
  static readonly POLL_TIME = 100;
  static readonly REMOTE_SKIN_WAITS = 4;
  static readonly REMOTE_SKIN_WAIT_TIME = 500;
  static readonly KEST_ENTER_DELAY = 100;

  private readonly _appState = AppState.getInstance();
  private _noPrevNetworkConnStallCount = 0;
  private _downloadHelper: DownloadHelper | undefined;

  override execute(notification: Notification): void {
    new NotificationTable()
      .on(ApplicationFacade.APPLICATION_STARTUP, () => this.onApplicationStartup())
      .on(ApplicationStartupCommand.SKIN_LOADED, () => this.onSkinLoaded())
      .on(ChangeLanguageCommand.LANG_LOADED, () => this.onLangLoaded())
      .on(GetBookListCommand.BOOK_LIST_LOADED, () => this.onBookListLoaded())
      .on(ApplicationFacade.PAGECTL_VIEW_READY, (view) => this.onPageCtlViewReady(view))
      .on(GetBookInfoCommand.BOOK_FILES_REQUESTED, () => new FirstScreen(this).onBookFilesRequested())
      .handle(notification);
  }

  /** The follow-up names that reach the start-up only while it runs. */
  private static followUps(): string[] {
    return [
      ApplicationStartupCommand.SKIN_LOADED,
      ChangeLanguageCommand.LANG_LOADED,
      GetBookListCommand.BOOK_LIST_LOADED,
      ApplicationFacade.PAGECTL_VIEW_READY,
      GetBookInfoCommand.BOOK_FILES_REQUESTED,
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

  /** The deployment's core settings file: "core.txt", or "core_" + the product type + ".txt". */
  static coreSettingsName(): string {
    const product = globals.varProductType;
    return product ? `core_${product.toLowerCase()}.txt` : "core.txt";
  }

  private _loadSkin(): void {
    const coreName = ApplicationStartupCommand.coreSettingsName();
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
      globals.REMOTE_PATH_TO_SERVICES = skin.get("ServicePath", "./");
      globals.RELATIVE_PATH_TO_DATA = "";
      globals.RELATIVE_PATH_TO_CODE ||= "./code-bin/";
      globals.REMOTE_PATH_TO_DATA = globals.REMOTE_PATH_TO_SERVICES + globals.RELATIVE_PATH_TO_DATA;
      globals.USING_SHARED_CODE = false;
      globals.BASE_PATH_TO_APP = "";
      globals.UNC_PATH_TO_ROOT = undefined;
    }
    const languages = new LanguageList();
    this._appState.set(currentLanguageList, languages, false);
    const index = ApplicationStartupCommand.chooseLanguage(languages);
    this.sendNotification(ApplicationFacade.CHANGE_LANGUAGE, { LangIndex: index, Preferences: false });
    // The web's book list needs only the language's code, not its texts: it goes out with them. Not for
    // an entry point, whose settings (read from the languages on) may ask for another list service.
    if (
      !this._appState.get(isDeviceApp, false) &&
      !skin.get("ApplicationModule", "") &&
      ApplicationStartupCommand.entryPoint() === ""
    ) {
      GetBookListCommand.prefetch(languages.getLanguageCode(index));
    }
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
        const domain = skin.get(`LanguageDomain_${code}`, "");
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
    const buttonColor = skin.getPlatformStyle("ToolbarButtonColor", "dark");
    if (buttonColor !== "auto") addBodyClass(`${capitalised(buttonColor)}ToolbarButtonStyle`);
    classes.add(skin.getPlatformStyle("ToolbarPosition", "bottom") === "bottom" ? "ToolbarAtBottom" : "ToolbarAtTop");
  }

  /** The host's address arguments: the ULVO flag, the entry point and its settings suffix. */
  private settleHostArguments(): void {
    const args = CommandLine.getInstance();
    this._appState.set(isULVO, String(args.get("ulvo", "")) !== "");
    const from = ApplicationStartupCommand.entryPoint();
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

  /** The address's entry point: its "from" argument, or the device app's own when it says "inapp". */
  private static entryPoint(): string {
    const args = CommandLine.getInstance();
    const from = String(args.get("from", ""));
    const inapp = args.get("inapp");
    return from === "" && inapp !== undefined && Number(inapp) !== 0 ? "TorvNative" : from;
  }

  /**
   * Waits for the device to be ready. The device may still come (a later "online" asks for the paths
   * again): past `FirstScreen.WAIT_LIMIT` ms the error says what the start waits for, and the wait goes on.
   */
  waitForDeviceReady(waited = 0): void {
    if (this._appState.get(isDeviceReady, false)) {
      this.clearStartupError();
      this.getLocalFileSystem();
      return;
    }
    if (waited === FirstScreen.WAIT_LIMIT) this.showStartupError("DeviceNotReady");
    const next = waited + ApplicationStartupCommand.POLL_TIME;
    window.setTimeout(() => this.waitForDeviceReady(next), ApplicationStartupCommand.POLL_TIME);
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
        (error) => this.cannotGoOn(`getLocalFileSystem Error: ${describe(error)}`),
      );
  }

  onGetLocalFileSystem(fileSystem: DeviceFileSystem): void {
    const bridge = getDeviceBridge();
    const address = (Browser.Platform.android && bridge.externalDataDirectory) || fileSystem.root.toURL();
    bridge.resolveLocalFileSystemURL(address).then(
      (entry) => this.onResolveLocalFileSystemURL(entry),
      (error) => this.cannotGoOn(`onGetLocalFileSystem Error: ${describe(error)}`),
    );
  }

  onResolveLocalFileSystemURL(entry: DeviceFileEntry | DeviceDirectoryEntry): void {
    // The persistent folder's address names the folder itself.
    if (entry.isDirectory) this._appState.set(AppState.deviceRootDirectoryEntry, entry);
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
    const noCopy = () => {
      skin.loadJson(level, "");
      this.onRemoteSkinComplete();
    };
    const root = this._appState.get(AppState.deviceRootDirectoryEntry);
    if (!root) {
      noCopy();
      return;
    }
    // The copy is read through its own entry, whose address loads on every device.
    root
      .getFile(this.remoteSkinPath())
      .then((file) => skin.load(file.toURL(), level, () => this.onRemoteSkinComplete()), noCopy);
  }

  onRemoteSkinDownloadFailed(): void {
    this.onRemoteSkinComplete();
  }

  onRemoteSkinComplete(): void {
    this.initDevicePlugins();
    this.initHeaderFooterDomObjects();
    const module = Skin.getInstance().get("ApplicationModule", "");
    if (module) this.initAppModule(module);
    else this.initLookFeelApp();
  }

  initDevicePlugins(): void {
    if (!this._appState.get(isDeviceApp, false)) return;
    const skin = Skin.getInstance();
    const bridge = getDeviceBridge();
    const androidId = skin.get("PushNotificationsAndroidID", "");
    const appToken = skin.get("PushNotificationsAppToken", "") || skin.get("PushNotificationsiOSAppToken", "");
    if (!appToken || (Browser.Platform.android && !androidId)) return;
    // The token identifies the device to the push service: it is never written to the console.
    bridge.registerPush(androidId, appToken).then(
      () => console.log("Push registration done"),
      () => console.log("Push registration failed"),
    );
    pushEvents?.abort();
    pushEvents = new AbortController();
    document.addEventListener(
      PUSH_MESSAGE_EVENT,
      (event) => {
        // Push notices reach native dialogs only, which show plain text.
        const alert = (event.detail?.aps?.alert ?? "").toString();
        if (bridge.platform === "iOS") this.sendNotification(ApplicationFacade.ALERT_OK, { message: alert });
      },
      { signal: pushEvents.signal },
    );
  }

  initHeaderFooterDomObjects(): void {
    placeHeaderFooterPages();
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
    const waitForKest = (component: LoadableComponent | null) => this._waitForKest(component);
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
        this.showFatalError({
          ErrorTitleSkinKey: "KestUnsupportedPlatformTitle",
          ErrorDetailSkinKey: "KestUnsupportedPlatformDetail",
        });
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

  /** Waits for the page-collection component to report itself loaded; past the limit the error says so. */
  private _waitForKest(component: LoadableComponent | null, waited = 0): void {
    if (component?.isLoaded?.()) {
      this._onKestLoaded();
      return;
    }
    if (waited === FirstScreen.WAIT_LIMIT) this.showStartupError("KestNotLoaded");
    const next = waited + ApplicationStartupCommand.POLL_TIME;
    window.setTimeout(() => this._waitForKest(component, next), ApplicationStartupCommand.POLL_TIME);
  }

  private _onKestLoaded(): void {
    this.clearStartupError();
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
  onOnline(): void {
    if (globals.UNC_PATH_TO_ROOT === undefined || globals.UNC_PATH_TO_ROOT === null) {
      if (!Skin.getInstance().isLoading()) {
        this.sendNotification(ApplicationFacade.GET_APP_PATHS, () => this.onAppPathsKnown());
      } else {
        window.setTimeout(() => this.onOnline(), ApplicationStartupCommand.POLL_TIME);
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
    new FirstScreen(this).startDownloadsSoon();
  }

  // ---- Window messages and leaving the page ----

  onMessage(event: MessageEvent): void {
    new WindowMessages().receive(event);
  }

  /** The leave prompt for a study with unsaved changes, or nothing. */
  private _saveKestStudyBeforeLeaving(_event: BeforeUnloadEvent): string | undefined {
    const state = this._appState;
    // Pages collected from a publication's strip make a study before the study mode ever came on.
    const study = (
      state.get(AppState.kestIsStudyModeActive, false)
        ? state.get(currentBook)
        : (state.get(AppState.kestExitSavedBook) ?? state.get(AppState.kestCurrentStudyListObj))
    ) as KestStudy | undefined;
    if (!study) return undefined;
    const autoSave = Skin.getInstance().getBoolean("KestAutoSave", false);
    if (study.isUnsaved() || (study.needToSave() && !autoSave)) {
      window.setTimeout(() => {
        const enter = KestComponent.getCommand()?.EnterKestMode;
        if (enter && !state.get(AppState.kestIsStudyModeActive, false)) this.sendNotification(enter);
      }, ApplicationStartupCommand.KEST_ENTER_DELAY);
      return Skin.getInstance().get(
        "KestStudiesOnBeforeExitMessage",
        "You have unsaved changes to the current study that you may wish to save before you leave.",
      );
    }
    if (study.needToSave()) study.saveKestStudy(undefined, true);
    return undefined;
  }

  // ---- When the start-up cannot go on ----

  private loadComponent(body: LoadComponentBody): void {
    // A component the build lacks would never answer, leaving the splash up for good.
    if (Object.hasOwn(componentTable, body.Name)) this.sendNotification(ApplicationFacade.LOAD_COMPONENT, body);
    else this.showStartupError("ComponentMissing", body.Name);
  }

  /** A developer's message box, then the start-up error in place of the splash. */
  private cannotGoOn(message: string): void {
    window.alert(message);
    this.showStartupError("FileSystem");
  }

  showStartupError(cause: StartupErrorCause, componentName?: string): void {
    showStartupError(cause, componentName);
  }

  clearStartupError(): void {
    clearStartupError();
  }

  /** The full-screen error page: the start goes no further. */
  showFatalError(data: FatalErrorData): void {
    this.loadComponent({ Name: "FatalError", HasCss: true, Data: data });
  }
}

function describe(error: unknown): string {
  return (error as { code?: number })?.code !== undefined
    ? String((error as { code: number }).code)
    : String((error as Error)?.message ?? error);
}
