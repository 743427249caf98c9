import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productAddress, productText } from "../../ProductDialog";

/**
 * One PDF document, with the recording that belongs to it: embedded on desktops, and on phones and
 * tablets the recording's player with a link that opens the document.
 */
export class PDFembed extends ProductDialog {
  static readonly SIZE = 800;
  static readonly TABLET_SIZE = 200;

  constructor() {
    super("PDFembed");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override init(folder: string, data: unknown): void {
    // A tablet shows only the player and the link, in a small window whatever the dialog's own size.
    const size = Browser.Platform.tablet ? PDFembed.TABLET_SIZE : PDFembed.SIZE;
    super.init(data, { basePath: folder, title: "", width: size, height: size });
  }

  /** A relative address lies in the folder of the current page's section, as a page's videos do. */
  private address(name: string): string {
    const text = productText(this.data, name).trim();
    if (text === "" || /^https?:/i.test(text)) return productAddress(text);
    return productAddress(this._getBaseImagePath(text) + text);
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.part("DialogContent");
    if (!content) return;
    const pdf = this.address("pdf");
    const audio = this.address("audio");
    if (Browser.Platform.desktop) {
      if (audio !== "") content.append(PDFembed.audioPlayer(audio));
      content.append(this.embeddedDocument(pdf, audio !== ""));
    } else content.append(PDFembed.audioPlayer(audio), PDFembed.openLink(pdf));
    this._show();
  }

  private static audioPlayer(address: string): HTMLAudioElement {
    const player = document.createElement("audio");
    player.id = "PDFembed_audioControls";
    player.controls = true;
    const source = document.createElement("source");
    source.id = "PDFembed_audio";
    source.type = "audio/mpeg";
    if (address !== "") source.src = address;
    player.append(source, "Your browser does not support the audio element.");
    return player;
  }

  /**
   * The document in a frame, where the browser's own viewer shows it: the start page admits no plug-in
   * content, so an embed element would stay empty.
   */
  private embeddedDocument(address: string, withAudio: boolean): HTMLIFrameElement {
    const frame = document.createElement("iframe");
    frame.id = "PDFembed_pdf";
    frame.title = "pdf";
    if (address !== "") frame.src = address;
    frame.width = "100%";
    frame.height = withAudio ? "95%" : "100%";
    if (withAudio) frame.style.marginTop = "40px";
    return frame;
  }

  /** The document opens in a window of its own, which cannot reach back into the reader. */
  private static openLink(address: string): HTMLAnchorElement {
    const link = document.createElement("a");
    link.id = "PDFembed_link";
    link.className = "btn btn-primary";
    link.textContent = "Open PDF";
    link.setAttribute("alt", "pdf");
    if (address !== "") link.href = address;
    link.target = "_blank";
    link.rel = "noopener noreferrer";
    return link;
  }

  /** Back from a document, iOS shows the pages under the dialog laid out wrongly until they lay out again. */
  override onClose(): void {
    super.onClose();
    if (Browser.Platform.ios) this.later(() => this.sendNotification(ApplicationFacade.APPLICATION_RESIZED), 1);
  }
}

ComponentRegistry.register("PDFembed", PDFembed);
