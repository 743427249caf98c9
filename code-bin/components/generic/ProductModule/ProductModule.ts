import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import type { Notification } from "../../../framework/Notification";
import { Skin } from "../../../framework/Skin";
import { UIComponent } from "../../../framework/UIComponent";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import type { ProductListEntry } from "./ProductCtl";
import { ProductGrid } from "./ProductGrid";
import { type ProductListInfo, ProductNames, ProductView } from "./ProductView";

/** A list the module can fetch: its service action and the field that names it. */
interface ListKey {
  action: "GetProductList" | "SearchProductList";
  value: string;
}

interface RangeRequest {
  vendor: string;
  partner: string;
  key: string;
  xStart: number;
  xEnd: number;
}

/**
 * The product module: the application in place of the publication viewer. It shows its `ProductView`
 * and fetches the product lists it asks for from the product service of this folder.
 */
export class ProductModule extends DynamicComponent {
  static readonly SERVICE = "ServiceProductActions.php";
  /** The list the module opens on: all of the vendor's products. */
  static readonly ALL_PRODUCTS: ListKey = { action: "GetProductList", value: "" };

  private view: ProductView | null = null;
  private request: AbortController | null = null;

  constructor() {
    super("ProductModule");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder });
  }

  isLoaded(): boolean {
    return this.view !== null;
  }

  override listNotificationInterests(): string[] {
    return [
      ...super.listNotificationInterests(),
      ProductNames.GetProductListRange,
      ProductNames.InitProductListForSearch,
    ];
  }

  override handleNotification(notification: Notification): void {
    const body = notification.getBody() as { Data?: Record<string, unknown> } | undefined;
    switch (notification.getName()) {
      case ProductNames.GetProductListRange:
        this.fetchRange(body?.Data?.productRangeRequest as RangeRequest);
        break;
      case ProductNames.InitProductListForSearch: {
        const data = (body?.Data ?? {}) as Record<string, string>;
        this.start(
          data.vendor,
          data.partner,
          { action: "SearchProductList", value: data.searchStr ?? "" },
          data.titleControlText,
        );
        break;
      }
      default:
        super.handleNotification(notification);
    }
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const view = new ProductView();
    new UIComponent(document.body).addChild(view);
    this.view = view;
    const skin = Skin.getInstance();
    this.start(
      String(skin.get("ProductModuleVendor", "velmora")),
      String(skin.get("ProductModulePartner", "")),
      ProductModule.ALL_PRODUCTS,
      "All Products",
    );
  }

  /** A new list from its first grid page, under its title. */
  private start(vendor: string, partner: string, key: ListKey, title: string): void {
    this.appState.setAndNotify("titleControlText", title);
    this.fetchRange({
      vendor,
      partner,
      key: JSON.stringify(key),
      xStart: 0,
      xEnd: ProductGrid.pageSize(Browser.Platform.desktop) - 1,
    });
  }

  /** Products xStart to xEnd of the list, as one page of the service's paging. */
  private fetchRange(range: RangeRequest | undefined): void {
    const key = range && ProductModule.listKey(range.key);
    if (!range || !key) return;
    const pageSize = range.xEnd - range.xStart + 1;
    const fields = new URLSearchParams({
      action: key.action,
      vendor: range.vendor,
      partner: range.partner,
      [key.action === "SearchProductList" ? "searchStr" : "category"]: key.value,
      pageSize: String(pageSize),
      page: String(Math.floor(range.xStart / pageSize) + 1),
    });
    // A newer request makes the one on its way pointless.
    this.request?.abort();
    const request = new AbortController();
    this.request = request;
    this.sendNotification(ProductNames.PRODUCT_LIST_REQUESTED);
    const address = `${String(Skin.getInstance().get("ServicePath", "./"))}${this._getBasePath()}${ProductModule.SERVICE}`;
    fetch(address, { method: "POST", body: fields, signal: request.signal })
      .then(async (reply) => {
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        const items = (await reply.json()) as ProductListEntry[];
        const info: ProductListInfo = {
          vendor: range.vendor,
          partner: range.partner,
          key: range.key,
          xStart: range.xStart,
          xTotalCount: Number(reply.headers.get("X-Total-Count") ?? items.length),
        };
        this.appState.set(ProductNames.currentProductListInfo, info, false);
        this.appState.setAndNotify(ProductNames.currentProductList, Array.isArray(items) ? [...items] : []);
      })
      .catch((error: Error) => {
        if (request.signal.aborted) return;
        console.error("ServiceProductActions failed", error.message);
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: "The products could not be loaded." });
      });
  }

  /** The list a key of this module names; a key of any other making names none. */
  private static listKey(text: string): ListKey | null {
    try {
      const key = JSON.parse(text) as Partial<ListKey>;
      const known = key.action === "GetProductList" || key.action === "SearchProductList";
      return known && typeof key.value === "string" ? (key as ListKey) : null;
    } catch {
      return null;
    }
  }

  override onRemove(): void {
    this.request?.abort();
    this.view?.destroy();
    this.view = null;
    super.onRemove();
  }
}

ComponentRegistry.register("ProductModule", ProductModule);
