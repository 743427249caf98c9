/*
 * Shows one product of the current list with a quantity field and puts it in the cart. Once the
 * content has loaded, the index in the data is checked against the current list's info and a range
 * of a single product is requested by notification. The answer runs fill, which keeps the product,
 * writes its texts and picture, binds the controls and calls _show last. Adding to the cart stores
 * the lines in the preferences, publishes their number in the app state and closes the dialog.
 */
import { AlertCommand } from "../../../framework/AlertCommand";
import { cartListCnt } from "../../../framework/AppState";
import { Preferences } from "../../../framework/Preferences";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productAddress, productText } from "../../ProductDialog";
import type { ProductListEntry } from "../ProductModule/ProductCtl";
import { ProductNames, type RangeCallback } from "../ProductModule/ProductNames";

/** A line of the reader's cart, kept in the preferences under "Cart". */
interface CartLine {
  sku: string;
  name: string;
  price: string;
  quantity: number;
}

/**
 * The detail of one product of the list on show, opened by a product of a composed page: the data names
 * the product's position in the whole list, and the dialog opens once the product module has fetched it.
 */
export class ProductDetailDlg extends ProductDialog {
  /**
   * Caps the quantity field and, separately, the sum kept in a cart line: a line of 998 that gains
   * 5 stays at 999.
   */
  static readonly MAX_QUANTITY = 999;
  private product: ProductListEntry | null = null;

  constructor() {
    super("ProductDetailDlg");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, {
      basePath: folder,
      title: "",
      landscapeWidth: 760,
      landscapeHeight: 480,
      portraitWidth: 600,
      portraitHeight: 720,
      width: 760,
      height: 480,
    });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const index = Number.parseInt(productText(this.data, "index"), 10);
    const info = this.appState.get(ProductNames.currentProductListInfo, null);
    // Positions count from 0, so with 12 products index 11 is the last accepted. A missing or
    // non-numeric index parses to NaN and fails the integer test, and the dialog closes without
    // asking for anything.
    if (!info || !Number.isInteger(index) || index < 0 || index >= info.xTotalCount) {
      console.error(`ProductDetailDlg: no product at ${productText(this.data, "index")}`);
      this.onClose();
      return;
    }
    const CallbackFunction: RangeCallback = (products) => {
      // The answer arrives later, possibly after the lifetime has ended; filling then would write
      // into a dialog that is gone.
      if (this.lifetime.signal.aborted) return;
      if (products[0]) this.fill(products[0]);
      else this.onClose();
    };
    // Both ends of the range are inclusive, so xStart and xEnd at the same index ask for exactly
    // one product, which the callback finds at products[0]. An empty answer closes the dialog.
    this.sendNotification(ProductNames.GetProductListRange, {
      Data: {
        productRangeRequest: { vendor: info.vendor, partner: info.partner, key: info.key, xStart: index, xEnd: index },
        CallbackFunction,
      },
    });
  }

  private fill(product: ProductListEntry): void {
    this.product = product;
    this.setText("brand", product.brand ?? "");
    this.setText("name", product.name);
    this.setText("sku", product.sku);
    this.setText("price", product.price ?? "");
    this.setText("specDescription", product.category ?? "");
    // Must follow the assignment of this.product: the label before the category is written only if
    // the product has one.
    this._onChangeLanguage();
    this.setMarkup("description", product.description ?? "");
    const holder = this.part("img_1");
    const source = productAddress(product.image ?? "");
    if (holder && source !== "") {
      const image = document.createElement("img");
      image.alt = product.name;
      image.src = source;
      holder.replaceChildren(image);
    }
    const { signal } = this.lifetime;
    // The field is read at each click, not when the listener is bound, so a step starts from
    // whatever was typed last: 7 typed, then plus, gives 8.
    const step = (by: number) => (event: Event) => {
      event.preventDefault();
      this.setQuantity(this.quantity() + by);
    };
    this.part("minus")?.addEventListener("click", step(-1), { signal });
    this.part("plus")?.addEventListener("click", step(1), { signal });
    // Writes the typed value back in its corrected form: "abc" becomes 1, "5000" becomes 999 and
    // "-3" becomes 1.
    this.quantityField()?.addEventListener("change", () => this.setQuantity(this.quantity()), { signal });
    const cart = this.root()?.querySelector<HTMLElement>("#addItemToCart");
    cart?.addEventListener("SpriteButtonClick", () => this.addToCart(), { signal });
    this._show();
  }

  /** The dialog's own words; the cart's button and note read as the product module's page gives them. */
  protected override _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    const text = (key: SettingNameOf<string>, fallback: string) => skin.get(key, fallback);
    this.popUpWindow?.setTitle(AlertCommand.escape(text("ProductDetailDlgTitle", "Product Details")));
    this.setText("skuLabel", text("ProductDetailDlgItemLabel", "Item #"));
    this.setText("quantityLabel", text("ProductDetailDlgQuantityLabel", "Quantity"));
    this.setText("specLabel", this.product?.category ? text("CategoryComboLabel", "Category:") : "");
    this.part("minus")?.setAttribute("aria-label", text("ProductDetailDlgLessTip", "One less"));
    this.part("plus")?.setAttribute("aria-label", text("ProductDetailDlgMoreTip", "One more"));
  }

  private setText(role: string, value: string): void {
    const element = this.part(role);
    if (element) element.textContent = value;
  }

  private root(): HTMLElement | null {
    return this.contentElement ?? this.popUpWindow?.getContentDiv() ?? null;
  }

  private quantityField(): HTMLInputElement | null {
    return this.root()?.querySelector<HTMLInputElement>("#quantity") ?? null;
  }

  /**
   * Leading digits are enough, so "12x" reads as 12; an empty field, or none at all, counts as 1.
   * The limits are applied in setQuantity, not here.
   */
  private quantity(): number {
    const value = Number.parseInt(this.quantityField()?.value ?? "", 10);
    return Number.isFinite(value) ? value : 1;
  }

  private setQuantity(value: number): void {
    const field = this.quantityField();
    if (field) field.value = String(Math.min(ProductDetailDlg.MAX_QUANTITY, Math.max(1, value)));
  }

  /** The product joins the cart, or its line there grows; the toolbar's badge counts the lines. */
  private addToCart(): void {
    const product = this.product;
    if (!product) return;
    const preferences = Preferences.getInstance();
    const stored = preferences.get("Cart", []);
    // A stored value that is no array counts as an empty cart, and the optional chaining in the
    // search below passes over null entries.
    const lines = (Array.isArray(stored) ? stored : []) as CartLine[];
    const quantity = this.quantity();
    const line = lines.find((one) => one?.sku === product.sku);
    // A stored quantity that is missing or not numeric counts as 0, so the sum cannot become NaN.
    if (line) line.quantity = Math.min(ProductDetailDlg.MAX_QUANTITY, (Number(line.quantity) || 0) + quantity);
    else lines.push({ sku: product.sku, name: product.name, price: product.price ?? "", quantity });
    preferences.set("Cart", lines);
    preferences.flush();
    // Counts lines, not pieces: three of one product and one of another give 2.
    this.appState.set(cartListCnt, lines.length);
    this.onClose();
  }
}

ComponentRegistry.register("ProductDetailDlg", ProductDetailDlg);
