import type { Item } from "../server/storage/ItemFeed";
import { sampleItemNumber } from "./PageComposer";

const WEB = "https://www.example.com";

/** The item's texts in each interface language of the sample; prices are written as the language does. */
const TEXTS = {
  enu: {
    title: "Garden lantern",
    desc: (sku: string) => `<p>The lantern of the week, number <b>${sku}</b>, for long evenings outside.</p>`,
    lines: ["Sale price", "Clearance", "From next month"],
    decimal: ".",
  },
  deu: {
    title: "Gartenlaterne",
    desc: (sku: string) => `<p>Die Laterne der Woche, Nummer <b>${sku}</b>, f\u00FCr lange Abende im Freien.</p>`,
    lines: ["Sonderpreis", "Restposten", "Ab n\u00E4chstem Monat"],
    decimal: ",",
  },
  frc: {
    title: "Lanterne de jardin",
    desc: (sku: string) =>
      `<p>La lanterne de la semaine, num\u00E9ro <b>${sku}</b>, pour les longues soir\u00E9es dehors.</p>`,
    lines: ["Prix promotionnel", "D\u00E9stockage", "\u00C0 partir du mois prochain"],
    decimal: ",",
  },
};

/**
 * The retailer's item table of the sample: the welcome pages' items of the week and their neighbours,
 * each in every interface language.
 */
export function sampleItems(count = 40): (Item & { sku: string; lang: string })[] {
  return Array.from({ length: count }, (_unused, index) => {
    const sku = sampleItemNumber(index);
    return Object.entries(TEXTS).map(([lang, texts]) => {
      const price = (euros: number) => `${euros + (index % 7)}${texts.decimal}99`;
      return {
        sku,
        lang,
        title: `${texts.title} ${sku}`,
        desc: texts.desc(sku),
        img: "",
        text1title: texts.lines[0],
        text1text: price(19),
        text2title: texts.lines[1],
        text2text: "",
        text3title: texts.lines[2],
        text3text: price(29),
        buynow: `${WEB}/shop/${sku}`,
        url: `${WEB}/items/${sku}`,
        pin_desc: `${texts.title} ${sku}`,
        pin_img: `${WEB}/items/${sku}.jpg`,
      };
    });
  }).flat();
}
