import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { shortText } from "./ServiceArguments";

/** What the product module posts to "ServiceProductActions.php", in the order it sends them. */
export const ServiceProductActionsArguments = Type.Object({
  action: Type.String({ minLength: 1, maxLength: 40 }),
  // One host-name label: the vendor names a host of the API, and nothing else gets into the address.
  vendor: Type.String({ pattern: "^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$" }),
  partner: shortText(200),
  parent: shortText(200),
  category: shortText(200),
  searchStr: shortText(200),
  pageSize: shortText(3, "^(?:[1-9][0-9]{0,2})?$"),
  page: shortText(6, "^(?:[1-9][0-9]{0,5})?$"),
});
export type ServiceProductActionsRequest = Static<typeof ServiceProductActionsArguments>;

/** A product of a list as the module shows it; the fields a vendor's API sends besides are not read. */
export const ProductListEntry = Type.Object({
  sku: Type.String(),
  name: Type.String(),
  brand: Type.Optional(Type.String()),
  price: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
  category: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
});
export type ProductListEntry = Static<typeof ProductListEntry>;

/** The answer of "GetProductList" and "SearchProductList": one page of the list. */
export const ProductList = Type.Array(ProductListEntry);

/** What the item-lookup template asks "ServiceQORItemDB.php", in the order it sends them. */
export const ServiceQORItemDBArguments = Type.Object({
  format: Type.Optional(Type.String()),
  // Item numbers are printable text; the language names a language folder.
  sku: Type.String({ minLength: 1, maxLength: 64, pattern: "^[\\x20-\\x7E]+$" }),
  lang: Type.Optional(Type.String({ pattern: "^[A-Za-z]{0,8}$" })),
});
export type ServiceQORItemDBRequest = Static<typeof ServiceQORItemDBArguments>;

/** The item lookup's answer: the item's columns (a column without a value may be null), or false for no item. */
export const ItemLookupAnswer = Type.Union([
  Type.Record(Type.String(), Type.Union([Type.String(), Type.Null()])),
  Type.Literal(false),
]);
export type ItemLookupAnswer = Static<typeof ItemLookupAnswer>;
