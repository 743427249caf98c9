import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { cartListCnt } from "../../../framework/AppState";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";

/**
 * "quickview:" links: inside a host page's frame, hands the link's record to the host page (a product's
 * quick view) or shows the host's cart count. The host's origin is configured; the reader's own address
 * cannot choose where its messages go.
 */
export class QuickviewProtocol extends DynamicComponent {
  constructor() {
    super("QuickviewProtocol");
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder });
  }

  /** Runs once the settings file is in; the handler shows nothing and stays off the hub. */
  protected override _onContentLoaded(): void {
    const link = String((this.data as { link?: unknown } | null)?.link ?? "");
    const query = link.slice(link.indexOf(":") + 1);
    if (window.parent === window) {
      this.sendNotification(ApplicationFacade.ALERT_OK, { message: query, title: "WARNING: Not running in Iframe" });
      return;
    }
    const record: Record<string, string> = { action: "quickview" };
    for (const [key, value] of new URLSearchParams(query)) record[key] = value;
    if (record.action === "quickview") {
      const origin = Skin.getInstance().get("QuickviewTargetOrigin", "");
      if (origin !== "") window.parent.postMessage(record, origin);
    } else if (record.action === "bagcount") {
      this.appState.set(cartListCnt, Number(record.count) || 0);
    }
  }
}

ComponentRegistry.register("QuickviewProtocol", QuickviewProtocol);
