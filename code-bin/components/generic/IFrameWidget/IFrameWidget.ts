import { setStyles } from "../../../framework/dom";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { WidgetView } from "../../../loader/WidgetView";
import { dataText, isRecord } from "../../dataText";
import { productAddress } from "../../ProductDialog";

/** An anchored window with one page in a frame, as large as the data asks and never larger than the window. */
export class IFrameWidget extends WidgetView {
  private contentWidth = 0;
  private contentHeight = 0;

  constructor() {
    super("IFrameWidget");
    this.setViewComponent(this);
  }

  /** An address that begins with "http" (any case) is whole; any other lies in the data's folder. */
  static frameAddress(url: string, basePath: string): string {
    return productAddress(/^http/i.test(url) ? url : basePath + url);
  }

  /** The frame's box in a window of the size: at most the content's size, centred. */
  static frameBox(contentWidth: number, contentHeight: number, windowWidth: number, windowHeight: number) {
    const width = Math.min(contentWidth, windowWidth);
    const height = Math.min(contentHeight, windowHeight);
    return { width, height, left: (windowWidth - width) / 2, top: (windowHeight - height) / 2 };
  }

  override init(folder: string, data: unknown): void {
    const record = isRecord(data) ? data : {};
    this.contentWidth = Number(record.ContentWidth) || 0;
    this.contentHeight = Number(record.ContentHeight) || 0;
    super.init(data, {
      basePath: folder,
      title: "",
      width: this.contentWidth,
      height: this.contentHeight,
      anchor: dataText(record, "Anchor"),
      ...(typeof record.onClose === "function" ? { onClose: record.onClose as () => void } : {}),
    });
  }

  private frame(): HTMLIFrameElement | null {
    return this.contentElement?.querySelector<HTMLIFrameElement>(".IFrameWidget_IFrame") ?? null;
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const frame = this.frame();
    if (!frame) return;
    setStyles(frame, { width: this.contentWidth, height: this.contentHeight });
    const address = IFrameWidget.frameAddress(dataText(this.data, "Url"), dataText(this.data, "BasePath"));
    if (address === "") return;
    frame.addEventListener("load", () => this._show(), { once: true, signal: this.lifetime.signal });
    frame.src = address;
  }

  protected override _onResize(): void {
    super._onResize();
    const frame = this.frame();
    const size = this.popUpWindow?.getContentSize();
    if (!frame || !size) return;
    setStyles(frame, IFrameWidget.frameBox(this.contentWidth, this.contentHeight, size.x, size.y));
  }
}

ComponentRegistry.register("IFrameWidget", IFrameWidget);
