import { AlertCommand } from "../../../framework/AlertCommand";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { dataText } from "../../dataText";
import { ProductDialog, productAddress } from "../../ProductDialog";

/** One MP4 address of a streaming media server, in a plain video element that starts by itself. */
export class Scene7Video extends ProductDialog {
  constructor() {
    super("Scene7Video");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 660, height: 380 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.popUpWindow?.setTitle(AlertCommand.escape(Skin.getInstance().get("Scene7VideoDialogTitle", "")));
    const source = this.contentElement?.querySelector<HTMLSourceElement>("#Scene7Video");
    const address = productAddress(dataText(this.data, "url"));
    if (source && address !== "") {
      source.src = address;
      // A source set after the element was parsed is taken up only by a new load.
      source.closest("video")?.load();
    }
    this._show();
  }

  /** The video goes with the window; it must not play on while the window fades out. */
  override onClose(): void {
    this.contentElement?.querySelector("video")?.pause();
    super.onClose();
  }
}

ComponentRegistry.register("Scene7Video", Scene7Video);
