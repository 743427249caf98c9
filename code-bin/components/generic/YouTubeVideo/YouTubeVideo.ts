/*
 * Shows a video in a dialog's frame, or hands its address to the device when running inside the
 * device app. The choice is made once the content is loaded: the device branch closes the dialog
 * and returns, the other sets the frame's source and opens the window. Both branches and the log
 * entry take the address from the same method.
 */
import { AlertCommand } from "../../../framework/AlertCommand";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { isDeviceApp } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { getDeviceBridge } from "../../../platform/DeviceBridge";
import { dataText, isRecord } from "../../dataText";
import { productAddress } from "../../ProductDialog";

/** A YouTube embed address in a frame; inside the device app the device plays it instead. */
export class YouTubeVideo extends DialogView {
  constructor() {
    super("YouTubeVideo");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 660, height: 380 });
  }

  private address(): string {
    // Url wins as soon as it is defined, even if it is empty; url is read only without it.
    return isRecord(this.data) && this.data.Url !== undefined ? dataText(this.data, "Url") : dataText(this.data, "url");
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const title = Skin.getInstance().get("YouTubeVideoDialogTitle", "YouTube Video");
    this.popUpWindow?.setTitle(AlertCommand.escape(String(title)));
    const address = this.address();
    if (this.appState.get(isDeviceApp, false)) {
      const platform = Browser.Platform;
      // A path ending in "embed/abc123" is played as "watch?v=abc123". An empty address plays
      // nothing, and the dialog still closes.
      if (platform.android && address !== "") getDeviceBridge().playVideo(address.replaceAll("embed/", "watch?v="));
      else if (platform.ios)
        this.sendNotification(ApplicationFacade.GOTO_URL, { link: address, source: "YoutubeVideo" });
      // The device shows the video itself; the window never opens.
      this.onClose();
      // Without this return the code below would go on to show the dialog just closed.
      return;
    }
    const frame = this.contentElement?.querySelector<HTMLIFrameElement>("#YouTubeVideo_iframe");
    const source = productAddress(address);
    // An empty result leaves the frame as the markup has it, and the dialog opens all the same.
    if (frame && source !== "") frame.src = source;
    this._show();
  }

  /**
   * The label is the address as given in the data, before productAddress has handled it.
   */
  protected override _onLog(): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, {
      category: "YouTubeVideo",
      action: dataText(this.data, "Title"),
      label: this.address(),
    });
  }
}

ComponentRegistry.register("YouTubeVideo", YouTubeVideo);
