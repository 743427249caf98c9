import { AlertCommand } from "../../../framework/AlertCommand";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import type { PlayVideoBody } from "../../../viewer/PlayVideoCommand";
import { VideoPlayer } from "../../../viewer/VideoPlayer";

interface VideoSize {
  width: number;
  height: number;
}

/** A modal dialog sized to the video that plays the publication's own video files at once. */
export class Video extends DialogView {
  /** The video sits this far inside the dialog's content on every side. */
  static readonly INSET = 10;
  /** The size of a video that names neither side. */
  static readonly DEFAULT_SIZE: VideoSize = { width: 640, height: 360 };
  /** Room left around the largest side, so that the window's frame fits on the screen. */
  static readonly SCREEN_MARGIN = 40;

  private _videoWidth = 0;
  private _videoHeight = 0;
  private player: VideoPlayer | null = null;

  constructor() {
    super("Video");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override init(folder: string, data: unknown): void {
    const body = Video.bodyOf(data);
    const size = Video._checkVideoDimensions(body.VideoWidth, body.VideoHeight, screen.width, screen.height);
    this._videoWidth = size.width;
    this._videoHeight = size.height;
    super.init(data, {
      basePath: folder,
      title: "",
      width: size.width + 2 * Video.INSET,
      height: size.height + 2 * Video.INSET,
    });
  }

  /**
   * Keeps the video's aspect ratio (16:9 when a side is missing) and shrinks it until its larger side
   * fits the smaller side of the screen.
   */
  static checkVideoDimensions(width: number, height: number, screenWidth: number, screenHeight: number): VideoSize {
    return Video._checkVideoDimensions(width, height, screenWidth, screenHeight);
  }

  private static _checkVideoDimensions(
    width: number,
    height: number,
    screenWidth: number,
    screenHeight: number,
  ): VideoSize {
    const ratio = width && height ? width / height : Video.DEFAULT_SIZE.width / Video.DEFAULT_SIZE.height;
    let w = width;
    let h = height;
    if (!w && !h) ({ width: w, height: h } = Video.DEFAULT_SIZE);
    else if (!w) w = h * ratio;
    else if (!h) h = w / ratio;
    const limit = Math.min(screenWidth, screenHeight) - Video.SCREEN_MARGIN;
    if (w > h) {
      if (w > limit) {
        w = limit;
        h = limit / ratio;
      }
    } else if (h > limit) {
      h = limit;
      w = limit * ratio;
    }
    return { width: w, height: h };
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    this.popUpWindow?.setTitle(AlertCommand.escape(skin.get("PlayVideoTitle", "")));
    this.popUpWindow?.setLabel(skin.get("PlayVideoLabel", "Video"));
    this._createVideoElement();
  }

  private _createVideoElement(): void {
    const body = Video.bodyOf(this.data);
    const player = new VideoPlayer(body.VideoMp4, body.VideoOgv, body.Poster, this._videoWidth / this._videoHeight);
    const content = this.contentElement ?? this.popUpWindow!.getContentDiv();
    player.injectVideo(content.querySelector<HTMLElement>("#Video_DialogContent") ?? content, Video.INSET);
    this.player = player;
    player.play();
    this._show();
  }

  protected override _onResize(): void {
    super._onResize();
    this.player?.resizeVideo();
  }

  /** The video goes with the window; it must not play on while the window fades out. */
  override onClose(): void {
    this.player?.pause();
    super.onClose();
  }

  /** The play-video record; a component opened by name with other data gets empty fields. */
  private static bodyOf(data: unknown): PlayVideoBody {
    const record = (data && typeof data === "object" ? data : {}) as Partial<Record<keyof PlayVideoBody, unknown>>;
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    return {
      VideoMp4: text(record.VideoMp4),
      VideoOgv: text(record.VideoOgv),
      Poster: text(record.Poster),
      VideoWidth: Number(record.VideoWidth) || 0,
      VideoHeight: Number(record.VideoHeight) || 0,
    };
  }
}

ComponentRegistry.register("Video", Video);
