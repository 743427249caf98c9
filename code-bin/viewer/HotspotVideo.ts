import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookPageDest, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { Book } from "../model/Book";
import { GestureEngine } from "../toolkit/GestureEngine";
import { MousePlus } from "../toolkit/MousePlus";

interface VideoArgs {
  VideoMp4: string;
  VideoOgv: string;
  Poster: string;
}

interface Alert {
  message: string;
  title: string;
}

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/** What the in-page video needs of its hotspot. */
export interface HotspotVideoHost {
  /** The hotspot's element, which holds the video. */
  readonly element: HTMLElement;
  /** The joined texts of the hotspot's data elements of the name. */
  getData(name: string): string;
  /** Ends the video's listeners with the hotspot's look. */
  signal(): AbortSignal;
  /** Lays the element over the hotspot's box. */
  placeOnBox(): void;
  /** Makes the element a named control of the keyboard, which the activation serves. */
  makeReachable(activate: (event: Event) => void): void;
}

/**
 * The video a hotspot plays inside the page: its files from the hotspot's data, found on the device
 * first in the device app, and the one video that plays in the whole run.
 */
export class HotspotVideo {
  /** The in-page video that plays now; at most one in the whole run. */
  static current: HTMLVideoElement | null = null;

  private domVideo: HTMLVideoElement | null = null;
  private videoArgs: VideoArgs = { VideoMp4: "", VideoOgv: "", Poster: "" };
  private videoAlert: Alert | null = null;

  constructor(
    private readonly host: HotspotVideoHost,
    private readonly book: Book | null,
  ) {}

  /** Rewinds and forgets the video that plays now. */
  static reset(): void {
    const video = HotspotVideo.current;
    if (!video) return;
    video.pause();
    video.currentTime = 0.1;
    HotspotVideo.current = null;
  }

  /** Resolves the files, on the device where they may lie, and builds the video. */
  create(): void {
    const host = this.host;
    this.videoArgs = {
      VideoMp4: host.getData("mp4"),
      VideoOgv: host.getData("ogv"),
      Poster: host.getData("poster"),
    };
    const appState = AppState.getInstance();
    const book = this.book;
    const dest = appState.get(currentBookPageDest, null);
    const folder = book ? book.getSectionHtmlFolder(book.getSectionIndex(dest?.BookPageIndex ?? 0)) : "";
    const resolve = (address: string) => (!address ? "" : isWebAddress(address) ? address : `${folder}${address}`);
    const resolved: VideoArgs = {
      VideoMp4: resolve(this.videoArgs.VideoMp4),
      VideoOgv: resolve(this.videoArgs.VideoOgv),
      Poster: resolve(this.videoArgs.Poster),
    };
    if (!appState.get(isDeviceApp, false)) {
      this.videoArgs = resolved;
      this._buildVideo();
      return;
    }
    const keys = ["VideoMp4", "VideoOgv", "Poster"] as const;
    let pending = keys.length;
    const answered = () => {
      pending--;
      if (pending === 0) this._buildVideo();
    };
    for (const key of keys) {
      if (!resolved[key]) {
        this.videoArgs[key] = "";
        answered();
        continue;
      }
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.FIND_RESOURCE, {
        RemoteResource: resolved[key],
        DefaultResource: "",
        CustomData: key,
        CallbackFunction: (address: string) => {
          this.videoArgs[key] = address;
          answered();
        },
      });
    }
  }

  private _buildVideo(): void {
    const host = this.host;
    const element = host.element;
    const signal = host.signal();
    // The device's answers can come after the page dropped the hotspot.
    if (signal.aborted) return;
    if (this.domVideo) {
      if (HotspotVideo.current === this.domVideo) HotspotVideo.current = null;
      this.domVideo.remove();
      this.domVideo = null;
    }
    this.videoAlert = null;
    const { VideoMp4: mp4, VideoOgv: ogv, Poster: poster } = this.videoArgs;
    host.placeOnBox();
    if (mp4 || ogv) {
      if (Browser.chrome || (Browser.safari && mp4)) {
        element.style.overflow = "hidden";
        const video = document.createElement("video");
        video.style.cssText = "position:relative;width:100%;height:100%";
        video.controls = true;
        if (poster) video.poster = poster;
        const sources: [string, string][] = [
          [mp4, "video/mp4"],
          [ogv, "video/ogg"],
        ];
        for (const [src, type] of sources) {
          if (!src) continue;
          const source = document.createElement("source");
          source.src = src;
          source.type = type;
          video.appendChild(source);
        }
        video.addEventListener("click", (event) => this._playVideo(event), { signal });
        video.addEventListener("mouseenter", () => MousePlus.getInstance().setCursor(element, "Pointer"), { signal });
        video.addEventListener("mouseleave", () => MousePlus.getInstance().setCursor(element, ""), { signal });
        video.addEventListener("ended", (event) => this._onVideoCompleted(event), { signal });
        GestureEngine.attach(video, { click: true });
        this.domVideo = video;
        element.appendChild(video);
        return;
      }
      this.videoAlert = {
        message: "The video you are requesting is not supported by your browser.",
        title: "Could not play video",
      };
    } else if (AppState.getInstance().get(isDeviceApp, false) && !DeviceMgr.getInstance().isConnected()) {
      this.videoAlert = {
        message: "You will need to establish an internet connection to play this web video.",
        title: "Need network connection",
      };
    } else {
      this.videoAlert = { message: "The video you requested could not be located.", title: "Could not play video" };
    }
    // A page turn builds the video of every hotspot on the page; the reader hears of a problem only when
    // reaching for that video.
    const tellProblem = (event: Event) => {
      event.stopPropagation();
      if (this.videoAlert) {
        ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, { ...this.videoAlert });
      }
    };
    host.makeReachable(tellProblem);
    element.addEventListener("click", tellProblem, { signal });
    GestureEngine.attach(element, { click: true });
  }

  private _playVideo(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const video = this.domVideo;
    if (!video) return;
    if (HotspotVideo.current === video) {
      if (video.paused) void video.play();
      else video.pause();
      return;
    }
    HotspotVideo.current?.pause();
    void video.play();
    HotspotVideo.current = video;
  }

  private _onVideoCompleted(_event?: Event): void {
    const video = this.domVideo;
    if (!video) return;
    if (document.fullscreenElement === video) void document.exitFullscreen();
    video.currentTime = 0.1;
    video.pause();
    HotspotVideo.current = null;
  }

  /** The hotspot is dropped: its video no longer counts as the one that plays. */
  destroy(): void {
    if (this.domVideo && HotspotVideo.current === this.domVideo) HotspotVideo.current = null;
  }
}
