import { AlertCommand } from "../../../framework/AlertCommand";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { dataText } from "../../dataText";
import { ProductDialog, productAddress } from "../../ProductDialog";

/** What the video vendor's player script offers the page once it has loaded. */
interface VendorPlayer {
  createExperiences(): void;
}

declare global {
  interface Window {
    brightcove?: VendorPlayer;
  }
}

/** A video of the vendor's hosted player, named by player id, player key and video id. */
export class BrightCoveVideo extends ProductDialog {
  constructor() {
    super("BrightCoveVideo");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 660, height: 380 });
  }

  /** The vendor's own script; the deployment names its address. */
  override listScriptAssets(): string[] {
    const address = productAddress(Skin.getInstance().getPath("BrightCoveVideoScript", ""));
    return address === "" ? [] : [address];
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.popUpWindow?.setTitle(AlertCommand.escape(Skin.getInstance().get("BrightCoveVideoDialogTitle", "")));
    // A record without "playerid" reads as empty fields, like an element without those children.
    const data = this.data;
    this._passID(dataText(data, "playerid"), dataText(data, "playerkey"), dataText(data, "videoid"));
    this._show();
  }

  private _passID(playerId: string, playerKey: string, videoId: string): void {
    const pass = () => {
      const player = this.contentElement?.querySelector("#BrightCoveVideo_video_container .BrightcoveExperience");
      if (!player) return;
      for (const [name, value] of [
        ["playerID", playerId],
        ["playerKey", playerKey],
        ["@videoPlayer", videoId],
      ]) {
        const param = document.createElement("param");
        param.name = name;
        param.value = value;
        player.append(param);
      }
      window.brightcove?.createExperiences();
    };
    if (document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", pass, { once: true, signal: this.lifetime.signal });
    } else pass();
  }
}

ComponentRegistry.register("BrightCoveVideo", BrightCoveVideo);
