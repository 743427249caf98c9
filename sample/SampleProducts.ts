import type { Product } from "../server/storage/Products";
import { productPicture } from "./MediaFiles";
import { Random } from "./Random";
import { ADJECTIVES, PRODUCTS, SURNAMES } from "./vocabulary";

/** The vendor whose products the sample's product module lists. */
export const SAMPLE_VENDOR = "velmora";

const CATEGORIES = ["Tools", "Garden", "Kitchen", "Outdoor", "Workshop"];

/**
 * The product module's catalog: five hundred products in five categories, each with the picture of
 * what it is. Every seventh has no picture, so the grid shows its note for a missing one.
 */
export function sampleProducts(count = 500): Product[] {
  const random = new Random(4107);
  return Array.from({ length: count }, (_unused, index) => {
    const adjective = random.pick(ADJECTIVES);
    const word = random.pick(PRODUCTS);
    const name = `${adjective} ${word}`;
    return {
      sku: `VM${String(10000 + index)}`,
      name: name.charAt(0).toUpperCase() + name.slice(1),
      brand: `${random.pick(SURNAMES)} & Co`,
      price: `$${random.int(4, 480)}.${random.int(10, 99)}`,
      image: index % 7 === 6 ? "" : `data/media/${productPicture(word)}`,
      category: CATEGORIES[index % CATEGORIES.length],
      description: `<p>The ${name}, number ${index + 1} of the range.</p>`,
    };
  });
}
