import { type DeviceDirectoryEntry, getDeviceBridge } from "../platform/DeviceBridge";
import { ApplicationFacade } from "./ApplicationFacade";
import { AppState, fromCommandLineArg } from "./AppState";
import { Browser } from "./Browser";
import { compareVersion } from "./StringHelpers";

declare module "./Notifications" {
  interface NotificationBodies {
    /** The new orientation angle. */
    [ApplicationFacade.ORIENTATION_CHANGED]: number;
    /** The view whose change of size caused it, when one did rather than the window. */
    [ApplicationFacade.APPLICATION_RESIZED]: object | undefined;
  }
}

/** Set by an orientation change whose new size is only known at the following resize. */
let orientationChangePending = false;
/** Set once the page has been seen in portrait; the iPhone's bars differ before that. */
let portraitSeen = 0;

/** The window's orientation angle: 0, 90, -90 or 180. */
export function orientationAngle(): number {
  const legacy = (window as { orientation?: number }).orientation;
  if (typeof legacy === "number") return legacy;
  const angle = screen.orientation?.angle ?? 0;
  return angle === 270 ? -90 : angle;
}

/** Facts about the device: orientation, screen size, network, scroll-bar width and local paths. */
export class DeviceMgr {
  private static instance: DeviceMgr | undefined;

  private naturalPortrait = false;
  private portraitWidth: number | undefined;
  private portraitHeight = 0;
  private scrollbarWidth: number | undefined;
  private readonly appState = AppState.getInstance();
  private forcedDisconnected = false;
  private downloadDebug = false;
  private downloadDebugConnected = true;

  /** The first call must come after the start-up registered the application state. */
  static getInstance(): DeviceMgr {
    DeviceMgr.instance ??= new DeviceMgr();
    return DeviceMgr.instance;
  }

  initNativeOrientation(): void {
    const { width, height } = screen;
    if (Browser.Platform.desktop) {
      this.portraitWidth = width;
      this.portraitHeight = height;
      this.naturalPortrait = width < height;
    } else if (Browser.Platform.ios) {
      this.portraitWidth = width;
      this.portraitHeight = height;
      this.naturalPortrait = !(Browser.Platform.ipad && this.appState.get(fromCommandLineArg) === "TorvNative");
    } else {
      const ratio = window.devicePixelRatio || 1;
      const upright = orientationAngle() === 0 || orientationAngle() === 180;
      if (width > height) {
        this.portraitWidth = height / ratio;
        this.portraitHeight = width / ratio;
        this.naturalPortrait = !upright;
      } else {
        this.portraitWidth = width / ratio;
        this.portraitHeight = height / ratio;
        this.naturalPortrait = upright;
      }
    }
  }

  isOrientationPortrait(): boolean {
    if (this.portraitWidth === undefined) this.initNativeOrientation();
    if (Browser.Platform.desktop) return this.naturalPortrait;
    const angle = orientationAngle();
    return angle === 0 || angle === 180 ? this.naturalPortrait : !this.naturalPortrait;
  }

  getOrientationScreenWidth(): number {
    if (Browser.Platform.desktop) return screen.width;
    return this.isOrientationPortrait() ? this.portraitWidth! : this.portraitHeight;
  }

  getOrientationScreenHeight(): number {
    if (Browser.Platform.desktop) return screen.height;
    return this.isOrientationPortrait() ? this.portraitHeight : this.portraitWidth!;
  }

  /** Whether the network may be used. */
  isConnected(): boolean {
    if (this.downloadDebug) return this.downloadDebugConnected;
    const bridge = getDeviceBridge();
    if (!bridge.isDeviceApp) return !this.forcedDisconnected;
    const type = bridge.connectionType();
    // A device app on a desktop is the simulated one, whose network the tests take away.
    if (Browser.Platform.desktop) return type !== "none" && !this.forcedDisconnected;
    if (Browser.Platform.android) return type !== "none" && !this.forcedDisconnected;
    if (Browser.Platform.ios) return type !== "none" && type !== "unknown" && !this.forcedDisconnected;
    return false;
  }

  forceDisconnectedState(flag: boolean): void {
    this.forcedDisconnected = flag;
  }

  /** Pretends a network state for download tests; once on, it stays on. */
  downloadDebugMode(connected: boolean): void {
    this.downloadDebug = true;
    this.downloadDebugConnected = connected;
  }

  getScrollbarWidth(): number {
    if (this.scrollbarWidth === undefined) {
      const probe = document.createElement("div");
      probe.className = "scrollbar-measurement";
      probe.style.cssText = "width:100px;height:100px;overflow:scroll;position:absolute;top:-9999px";
      document.body.appendChild(probe);
      this.scrollbarWidth = probe.offsetWidth - probe.clientWidth;
      probe.remove();
    }
    return this.scrollbarWidth;
  }

  /** The device's persistent folder; asked for only on the device, after the start-up has found it. */
  static getRootFolder(): DeviceDirectoryEntry {
    const root = AppState.getInstance().get(AppState.deviceRootDirectoryEntry);
    if (!root) throw new Error("The device's persistent folder is not known yet");
    return root;
  }

  /** Whether the path lies in the device's persistent folder (never on the web). */
  isLocalPath(path: string): boolean {
    if (!getDeviceBridge().isDeviceApp) return false;
    const root = this.appState.get(AppState.deviceRootDirectoryEntry);
    if (!root) return false;
    return path.toLowerCase().startsWith(root.toURL().toLowerCase());
  }

  readonly onResizeHandler = (): void => {
    const facade = ApplicationFacade.getInstance();
    if (orientationChangePending) {
      orientationChangePending = false;
      facade.sendNotification(ApplicationFacade.ORIENTATION_CHANGED, orientationAngle());
    }
    facade.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
  };

  readonly onOrientationChangeHandler = (): void => {
    this.hideUrlBar();
    // Android reports the new size only with the resize that follows the rotation, and so do iOS Safari and
    // Chromium wherever the window still has the old orientation's shape: views laid out now would fit it.
    const shapeLags = window.innerWidth <= window.innerHeight !== this.isOrientationPortrait();
    if (Browser.Platform.android || shapeLags) orientationChangePending = true;
    else ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ORIENTATION_CHANGED, orientationAngle());
  };

  /** Keeps iOS Safari's bars from covering the page after a rotation. */
  hideUrlBar(): void {
    if (window.self !== window.top || getDeviceBridge().isDeviceApp || !Browser.Platform.ios) return;
    const version = Browser.Platform.version;
    const ios7 = compareVersion(version, "7.0.0") >= 0 && compareVersion(version, "8.0.0") < 0;
    const ios8 = compareVersion(version, "8.0.0") >= 0;
    const portrait = this.isOrientationPortrait();
    const place = (top: number, bottom: number) => {
      document.body.style.top = `${top}px`;
      document.body.style.bottom = `${bottom}px`;
    };
    if (Browser.Platform.iphone && ios7) {
      if (portrait) place(0, 0);
      else {
        place(20, 0);
        window.scrollTo(0, 1);
      }
    } else if (Browser.Platform.iphone && ios8) {
      if (portrait) {
        portraitSeen = 1;
        place(0, 0);
      } else place(0, portraitSeen === 0 ? 88 : 0);
    } else if (Browser.Platform.ipad && ios7) {
      if (portrait) {
        portraitSeen = 1;
        place(0, 0);
      } else if (portraitSeen === 1) place(20, 0);
      else place(0, 20);
    }
  }

  /** The body's touch-move handler: the page itself never scrolls under the finger. */
  blockMove(event: Event): void {
    event.preventDefault();
  }
}
