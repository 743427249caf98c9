/*
 * Supplies the layout of a composed page with three product blocks: the markup of one page, the
 * stylesheet that places the blocks, and the page's capacity. ProductComposer, the base class,
 * receives these through overrides, and nothing here fills in a product's data. The markup names
 * only the side, left or right, and the stylesheet turns that class into the mirrored positions,
 * so the class names in both must agree.
 */
import { globals } from "../../../framework/globals";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { type ComposedPage, ProductComposer, productBlock } from "../ProductModule/ProductComposer";
import type { ProductListEntry } from "../ProductModule/ProductCtl";

/**
 * Three blocks, to match productsPerPage() and the three top offsets in CSS; a fourth would need a
 * change in all three places.
 */
const page = (side: "left" | "right") =>
  `<div class="template-page template-page-${side}">${productBlock(1)}${productBlock(2)}${productBlock(3)}</div>`;

/** The picture's side of each block alternates down the page; a right page is the mirror of a left one. */
const CSS = `.template-page{position:relative;width:750px;height:850px;background:#fff}
.template-product{position:absolute;left:50px;width:650px;height:200px;overflow:visible}
.template-product1{top:50px}.template-product2{top:300px}.template-product3{top:550px}
.template-product-outline{position:absolute;left:0;top:0;width:100%;height:100%}
.template-product-image-container{position:absolute;top:0;width:175px;height:200px;background:#fff;display:flex;align-items:center;justify-content:center}
.template-container-product-content{position:absolute;top:0;width:450px;height:200px}
.template-page-left .template-product1 .template-product-image-container,.template-page-left .template-product3 .template-product-image-container,.template-page-right .template-product2 .template-product-image-container{left:0}
.template-page-right .template-product1 .template-product-image-container,.template-page-right .template-product3 .template-product-image-container,.template-page-left .template-product2 .template-product-image-container{right:0}
.template-page-left .template-product1 .template-container-product-content,.template-page-left .template-product3 .template-container-product-content,.template-page-right .template-product2 .template-container-product-content{left:200px}
.template-page-right .template-product1 .template-container-product-content,.template-page-right .template-product3 .template-container-product-content,.template-page-left .template-product2 .template-container-product-content{right:200px}
.template-product-image{max-width:100%;max-height:100%}
.template-product-name{font-size:20px}
.template-container-product-content h2{font-size:15px;margin-top:10px}
.template-container-product-content h3{font-size:15px;margin-top:10px;margin-bottom:20px}`;

/** A page composer of three products a page, the pictures alternating sides down the page. */
export class ComposerTemplate extends ProductComposer {
  constructor() {
    super("ComposerTemplate");
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return false;
  }

  override listCssAssets(): string[] {
    return [
      `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}components/generic/ComposerTemplate/ComposerTemplate.css`,
    ];
  }

  protected override productsPerPage(): number {
    return 3;
  }

  /**
   * The products are not needed here, since each page gets the same three blocks and only its side
   * varies.
   */
  protected override _getPageHtml(composed: ComposedPage, _products: ProductListEntry[]): string {
    return page(composed.isLeftPage() ? "left" : "right");
  }

  /**
   * Each block is 200px high and starts 250px below the one before, so they cover 50 to 250, 300
   * to 500 and 550 to 750 of the 850px page. Across, a 175px picture, a 25px gap and 450px of
   * content fill the 650px block.
   */
  override _getCss(): string {
    return CSS;
  }
}

ComponentRegistry.register("ComposerTemplate", ComposerTemplate);
