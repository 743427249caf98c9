import { ProductList, type ServiceProductActionsRequest } from "../../../../format/services/ProductSchema";
import { parseReply } from "../../../../format/services/ServiceReply";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { formFields } from "../../../framework/Request";
import { Skin } from "../../../framework/Skin";
import { UIComponent } from "../../../framework/UIComponent";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import type { ProductListEntry } from "./ProductCtl";
import { ProductGrid } from "./ProductGrid";
import { type ProductListInfo, ProductNames, type RangeCallback, type RangeRequest } from "./ProductNames";
import { ProductView } from "./ProductView";

/** A list the module can fetch: its service action and the field that names it. */
interface ListKey {
  action: "GetProductList" | "SearchProductList";
  value: string;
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

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ProductNames.GetProductListRange, ({ Data }) => {
        const { productRangeRequest: range, CallbackFunction: callback } = Data;
        // The composed pages ask for their own products: the list on show stays as it is.
        if (callback) this.fetchForCaller(range, callback);
        else this.fetchRange(range);
      })
      .on(ProductNames.InitProductListForSearch, ({ Data: data }) =>
        this.start(
          data.vendor,
          data.partner,
          { action: "SearchProductList", value: data.searchStr ?? "" },
          data.titleControlText,
        ),
      );
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const view = new ProductView();
    new UIComponent(document.body).addChild(view);
    this.view = view;
    const skin = Skin.getInstance();
    this.start(
      skin.get("ProductModuleVendor", "velmora"),
      skin.get("ProductModulePartner", ""),
      ProductModule.ALL_PRODUCTS,
      skin.get("ProductModuleAllProductsTitle", "All Products"),
    );
  }

  /** A new list from its first grid page, under its title. */
  private start(vendor: string, partner: string, key: ListKey, title: string): void {
    this.appState.setAndNotify(AppState.titleControlText, title);
    this.fetchRange({
      vendor,
      partner,
      key: JSON.stringify(key),
      xStart: 0,
      xEnd: ProductGrid.pageSize(Browser.Platform.desktop) - 1,
    });
  }

  /** Products xStart to xEnd of the list, as one page of the service's paging; they become the list on show. */
  private fetchRange(range: RangeRequest | undefined): void {
    const key = range && ProductModule.listKey(range.key);
    if (!range || !key) return;
    // A newer request makes the one on its way pointless.
    this.request?.abort();
    const request = new AbortController();
    this.request = request;
    this.sendNotification(ProductNames.PRODUCT_LIST_REQUESTED);
    this.post(range, key, request.signal)
      .then(({ items, total }) => {
        const info: ProductListInfo = {
          vendor: range.vendor,
          partner: range.partner,
          key: range.key,
          xStart: range.xStart,
          xTotalCount: total,
        };
        this.appState.set(ProductNames.currentProductListInfo, info, false);
        this.appState.setAndNotify(ProductNames.currentProductList, items);
        this.sendNotification(ProductNames.SHOW_PRODUCT_VIEW);
      })
      .catch((error: Error) => {
        if (request.signal.aborted) return;
        console.error("ServiceProductActions failed", error.message);
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: "The products could not be loaded." });
      });
  }

  /** Products of a range for the one who asked, such as a composed page; a failure gives them none. */
  private fetchForCaller(range: RangeRequest | undefined, callback: RangeCallback): void {
    const key = range && ProductModule.listKey(range.key);
    if (!range || !key) {
      callback([]);
      return;
    }
    this.post(range, key, this.lifetime.signal)
      .then(({ items }) => callback(items))
      .catch((error: Error) => {
        if (this.lifetime.signal.aborted) return;
        console.error("ServiceProductActions failed", error.message);
        callback([]);
      });
  }

  private async post(
    range: RangeRequest,
    key: ListKey,
    signal: AbortSignal,
  ): Promise<{ items: ProductListEntry[]; total: number }> {
    const pageSize = range.xEnd - range.xStart + 1;
    const fields = formFields<ServiceProductActionsRequest>({
      action: key.action,
      vendor: range.vendor,
      partner: range.partner,
      category: key.action === "GetProductList" ? key.value : undefined,
      searchStr: key.action === "SearchProductList" ? key.value : undefined,
      pageSize: String(pageSize),
      page: String(Math.floor(range.xStart / pageSize) + 1),
    });
    const address = `${Skin.getInstance().get("ServicePath", "./")}${this._getBasePath()}${ProductModule.SERVICE}`;
    const reply = await fetch(address, { method: "POST", body: fields, signal });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const text = await reply.text();
    // A reply that lands as the request is given up must not become the list.
    signal.throwIfAborted();
    // A page that is no list of products is an empty one.
    const list = parseReply(ProductList, text) ?? [];
    return { items: list, total: Number(reply.headers.get("X-Total-Count") ?? list.length) };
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
