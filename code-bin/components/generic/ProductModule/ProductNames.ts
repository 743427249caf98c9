import { ToolbarSearchNames } from "../../../chrome/ToolbarSearchNames";
import type { ProductListEntry } from "./ProductCtl";

/** What the product module keeps about the list on show. */
export interface ProductListInfo {
  vendor: string;
  partner: string;
  key: string;
  xStart: number;
  xTotalCount: number;
}

/** The names the product module and its view share. */
export const ProductNames = {
  currentProductList: "ProductModule.currentProductList",
  currentProductListInfo: "ProductModule.currentProductListInfo",
  PRODUCT_LIST_REQUESTED: "ProductModule.PRODUCT_LIST_REQUESTED",
  SHOW_PRODUCT_VIEW: "ProductModule.SHOW_PRODUCT_VIEW",
  GetProductListRange: "ProductCommand.GetProductListRange",
  InitProductListForSearch: ToolbarSearchNames.INIT_PRODUCT_LIST_FOR_SEARCH,
} as const;

export interface RangeRequest {
  vendor: string;
  partner: string;
  key: string;
  xStart: number;
  xEnd: number;
}

/** Hears the products of a range asked for with a callback; an empty list when they could not be had. */
export type RangeCallback = (products: ProductListEntry[]) => void;

/** A range of products to fetch; with a callback the caller takes them, without it the module shows them. */
export interface ProductRangeBody {
  Data: { productRangeRequest: RangeRequest; CallbackFunction?: RangeCallback };
}

declare module "../../../framework/Notifications" {
  interface NotificationBodies {
    [ProductNames.GetProductListRange]: ProductRangeBody;
    [ProductNames.PRODUCT_LIST_REQUESTED]: undefined;
    [ProductNames.SHOW_PRODUCT_VIEW]: undefined;
  }
}

declare module "../../../framework/AppState" {
  interface AppStateValues {
    [ProductNames.currentProductList]: ProductListEntry[];
    [ProductNames.currentProductListInfo]: ProductListInfo | null;
  }
}

/** The data that opens `ProductDetailDlg` on the product at the position of the whole list, put under parent. */
export function appendDetailData(parent: Element, position: number): Element {
  const xml = parent.ownerDocument;
  const data = parent.appendChild(xml.createElement("data"));
  data.appendChild(xml.createElement("name")).textContent = "ProductDetailDlg";
  data.appendChild(xml.createElement("index")).textContent = String(position);
  return data;
}
