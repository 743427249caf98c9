import type { Item } from "../server/storage/ItemFeed";
import { sampleItemNumber } from "./PageComposer";

const WEB = "https://www.example.com";

/** The retailer's item table of the sample: the welcome pages' items of the week and their neighbours. */
export function sampleItems(count = 40): (Item & { sku: string })[] {
  return Array.from({ length: count }, (_unused, index) => {
    const sku = sampleItemNumber(index);
    return {
      sku,
      title: `Garden lantern ${sku}`,
      desc: `<p>The lantern of the week, number <b>${sku}</b>, for long evenings outside.</p>`,
      img: "",
      text1title: "Sale price",
      text1text: `${19 + (index % 7)}.99`,
      text2title: "Clearance",
      text2text: "",
      text3title: "From next month",
      text3text: `${29 + (index % 7)}.99`,
      buynow: `${WEB}/shop/${sku}`,
      url: `${WEB}/items/${sku}`,
      pin_desc: `Garden lantern ${sku}`,
      pin_img: `${WEB}/items/${sku}.jpg`,
    };
  });
}
