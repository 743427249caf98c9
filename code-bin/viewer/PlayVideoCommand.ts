/*
 * Turns a request to play a video into a dialog, a full-window video element or an alert.
 * Addresses are resolved first and written back into the shared body; in the device app each one
 * also goes through a resource lookup that answers by callback. Playback is chosen once the last
 * address is settled, so the playing methods rely on a finished body.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, isDeviceApp, isMobile } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import type { Book } from "../model/Book";
import type { FindResourceBody } from "../model/FindResourceCommand";

import { VideoPlayer } from "./VideoPlayer";

/** Body of "ApplicationFacade.PLAY_VIDEO"; the command fills in the resolved addresses. */
export interface PlayVideoBody {
  Poster: string;
  VideoMp4: string;
  VideoOgv: string;
  VideoWidth: number;
  VideoHeight: number;
}

/**
 * Limiting the names to the string fields lets the loops assign an address to body[field] without
 * touching the sizes.
 */
type AddressField = "VideoMp4" | "VideoOgv" | "Poster";

/** Plays a video outside the page: full-window on phones with Safari, elsewhere in the "Video" dialog. */
export class PlayVideoCommand extends SimpleCommand {
  private body!: PlayVideoBody;
  private book: Book | null = null;

  static readonly ADDRESS_FIELDS: readonly AddressField[] = ["VideoMp4", "VideoOgv", "Poster"];

  override execute(notification: Notification): void {
    const appState = AppState.getInstance();
    this.body = bodyOf(notification, ApplicationFacade.PLAY_VIDEO);
    this.book = appState.get(currentBook, null);
    const fields = PlayVideoCommand.ADDRESS_FIELDS;
    if (!appState.get(isDeviceApp, false)) {
      for (const field of fields) this.body[field] = this.resolve(this.body[field]);
      this.play();
      return;
    }
    // Counting starts at the full number of fields, not at the number of lookups sent, so play()
    // cannot run before the loop has reached the last field, even if a lookup answers immediately.
    // With just an MP4, the two blanks take it from 3 to 1 and the lookup's answer to 0.
    let waiting = fields.length;
    const answered = (field: AddressField, address: string) => {
      this.body[field] = address;
      if (--waiting === 0) this.play();
    };
    for (const field of fields) {
      const address = this.resolve(this.body[field]);
      if (!address) {
        answered(field, "");
        continue;
      }
      const lookup: FindResourceBody = {
        RemoteResource: address,
        DefaultResource: "",
        CallbackFunction: (found) => answered(field, found),
      };
      this.sendNotification(ApplicationFacade.FIND_RESOURCE, lookup);
    }
  }

  /** A relative address lies in the page folder of the section that holds the current page. */
  private resolve(address: string | undefined): string {
    // An empty address must stay empty; with the folder in front, it would look like a video that
    // exists.
    if (!address) return "";
    if (/^https?:\/\//i.test(address) || !this.book) return address;
    const dest = AppState.getInstance().get(currentBookPageDest, null);
    // Without a current destination, the section of page 0 is used.
    const section = this.book.getSectionIndex(dest?.BookPageIndex ?? 0);
    return this.book.getSectionHtmlFolder(section) + address;
  }

  private play(): void {
    const { VideoMp4, VideoOgv } = this.body;
    // A poster alone is not playable, so it does not count here.
    if (!VideoMp4 && !VideoOgv) {
      this.alertNotFound();
      return;
    }
    if (AppState.getInstance().get(isMobile, false) && Browser.safari) this.playFullWindow();
    else {
      this.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "Video", HasCss: true, Data: this.body });
    }
  }

  private playFullWindow(): void {
    const { Poster, VideoMp4, VideoOgv } = this.body;
    const video = document.createElement("video");
    if (Poster) video.poster = Poster;
    // A browser takes the first source it can play, so the MP4 is preferred where both are given.
    if (VideoMp4) VideoPlayer.addSource(video, VideoMp4, "video/mp4");
    if (VideoOgv) VideoPlayer.addSource(video, VideoOgv, "video/ogg");
    video.controls = true;
    video.preload = "auto";
    video.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%";
    // iOS pauses the element when the reader leaves its own full-screen player; that keeps it.
    video.addEventListener("pause", () => {
      if (!PlayVideoCommand.isFullScreen(video)) video.remove();
    });
    // The pause listener keeps an element that is in full screen, so the end of the video needs
    // its own removal. Removing an element twice does no harm.
    video.addEventListener("ended", () => video.remove());
    // Older browsers return nothing from play(), hence the optional call. A refused start is just
    // logged, and the controls still let the reader begin.
    video.play()?.catch((error: unknown) => console.log("PlayVideoCommand:", error));
    document.body.appendChild(video);
  }

  private static isFullScreen(video: HTMLVideoElement): boolean {
    const webkit = (video as { webkitDisplayingFullscreen?: boolean }).webkitDisplayingFullscreen;
    return document.fullscreenElement === video || webkit === true;
  }

  private alertNotFound(): void {
    // The connection matters just in the device app; on the web the first test fails and DeviceMgr
    // is not asked.
    const offline = AppState.getInstance().get(isDeviceApp, false) && !DeviceMgr.getInstance().isConnected();
    this.sendNotification(
      ApplicationFacade.ALERT_OK,
      offline
        ? {
            message: "You will need to establish an internet connection to play this web video.",
            title: "Need network connection",
          }
        : { message: "The video you requested could not be located.", title: "Could not play video" },
    );
  }
}
