/*
 * Opens a dialog that previews one picture. The address is taken from the dialog's data, a bare
 * string or a record, and goes through productAddress before the image gets it. The dialog is
 * shown without waiting for the picture to load.
 */
import { AlertCommand } from "../../../framework/AlertCommand";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { dataText, isRecord } from "../../dataText";
import { productAddress } from "../../ProductDialog";

/** A preview of one picture address. */
export class ImageCrop extends DialogView {
  constructor() {
    super("ImageCrop");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 800, height: 800 });
  }

  /** The address itself; an action list, which sends records, names it `Url`. */
  private address(): string {
    // A bare string is used as it stands, with no folder put before it.
    if (typeof this.data === "string") return this.data;
    if (!isRecord(this.data)) return "";
    const url = dataText(this.data, "Url");
    // A "Url" of "a.jpg" with a "BasePath" of "data/" gives "data/a.jpg", while one that begins
    // with "http" in any case ignores the folder.
    return /^http/i.test(url) ? url : dataText(this.data, "BasePath") + url;
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.popUpWindow?.setTitle(AlertCommand.escape(Skin.getInstance().get("ImageCropDialogTitle", "")));
    const link = this.contentElement?.querySelector<HTMLElement>("#ImageCrop_imageLink");
    if (link) {
      link.style.cursor = "pointer";
      // Keeps a click on the picture's link from navigating.
      link.addEventListener("click", (event) => event.preventDefault(), { signal: this.lifetime.signal });
    }
    const preview = this.contentElement?.querySelector<HTMLImageElement>("#ImageCrop_preview");
    const address = productAddress(this.address());
    // With an empty address the image is left as the markup has it, and the dialog still opens.
    if (preview && address !== "") preview.src = address;
    this._show();
  }
}

ComponentRegistry.register("ImageCrop", ImageCrop);
