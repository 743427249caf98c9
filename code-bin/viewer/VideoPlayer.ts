import { AppState, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { createElement, measure, setStyles } from "../framework/dom";
import { getDeviceBridge } from "../platform/DeviceBridge";

/**
 * A video fitted at a fixed aspect ratio into a black block that fills its parent. On Android inside
 * the device app the block stays empty: the device's own player does the playing.
 */
export class VideoPlayer {
  private readonly _videoMp4: string;
  private readonly _videoOgv: string;
  private readonly _videoPoster: string;
  private readonly _videoAspectRatio: number;
  private readonly _domVideoWrapper: HTMLDivElement;
  private readonly _domVideo: HTMLVideoElement | null = null;
  private _videoPadding = 0;

  static readonly DEFAULT_ASPECT_RATIO = 16 / 9;

  constructor(mp4: string, ogv: string, poster = "", aspectRatio = VideoPlayer.DEFAULT_ASPECT_RATIO) {
    this._videoMp4 = mp4 ?? "";
    this._videoOgv = ogv ?? "";
    this._videoPoster = poster ?? "";
    this._videoAspectRatio = aspectRatio > 0 ? aspectRatio : VideoPlayer.DEFAULT_ASPECT_RATIO;
    this._domVideoWrapper = createElement("div", "videoWrapper", {
      position: "absolute",
      left: 0,
      top: 0,
      width: "100%",
      height: "100%",
      background: "#000",
    });
    if (VideoPlayer.usesNativePlayer()) return;

    // Browsers that once needed the Flash player play the file in the video element as well.
    const video = createElement("video", "", { position: "relative", left: 0, top: 0 }, this._domVideoWrapper);
    video.controls = true;
    if (this._videoPoster) video.poster = this._videoPoster;
    if (this._videoMp4) VideoPlayer.addSource(video, this._videoMp4, "video/mp4");
    if (this._videoOgv) VideoPlayer.addSource(video, this._videoOgv, "video/ogg");
    video.addEventListener("ended", () => {
      if (document.fullscreenElement === video) void document.exitFullscreen();
      video.currentTime = 0;
      video.pause();
    });
    this._domVideo = video;
  }

  /** On Android inside the device app the native player plays; the page shows no video element. */
  static usesNativePlayer(): boolean {
    return Browser.Platform.android && AppState.getInstance().get(isDeviceApp, false);
  }

  static addSource(video: HTMLVideoElement, src: string, type: string): void {
    const source = createElement("source", "", {}, video);
    source.src = src;
    source.type = type;
  }

  toElement(): HTMLDivElement {
    return this._domVideoWrapper;
  }

  /** The parent must be positioned, since the block fills it. */
  injectVideo(parent: HTMLElement, padding = 0): void {
    this._videoPadding = padding;
    parent.appendChild(this._domVideoWrapper);
    this.resizeVideo();
  }

  resizeVideo(): void {
    const wrapper = this._domVideoWrapper;
    const { width: W, height: H } = measure(wrapper, () => ({
      width: wrapper.offsetWidth,
      height: wrapper.offsetHeight,
    }));
    const p = this._videoPadding;
    let width = W - 2 * p;
    let height = width / this._videoAspectRatio;
    let left: number;
    let top: number;
    if (height > H - 2 * p) {
      height = H - 2 * p;
      width = height * this._videoAspectRatio;
      left = (W - width) / 2;
      top = p;
    } else {
      left = p;
      top = (H - height) / 2;
    }
    if (this._domVideo) setStyles(this._domVideo, { position: "relative", top, left, width, height });
  }

  play(): void {
    if (VideoPlayer.usesNativePlayer()) {
      const address = this._videoMp4 || this._videoOgv;
      if (address) getDeviceBridge().playVideo(address);
      return;
    }
    // A refused autoplay leaves the controls to the reader.
    this._domVideo?.play()?.catch((error: unknown) => console.log("VideoPlayer.play:", error));
  }

  pause(): void {
    this._domVideo?.pause();
  }
}
