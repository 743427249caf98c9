/** One entry of the reader's shopping list, as the preferences store keeps it under "WishList". */
export interface WishListEntry {
  sku: string;
  itemname: string;
  url: string;
  image: string;
  recipe: string;
}

/** Sorts by recipe in the order of the texts' character codes, keeping the order within a recipe. */
export function sortByRecipe(list: WishListEntry[]): WishListEntry[] {
  return list.sort((a, b) => (a.recipe < b.recipe ? -1 : a.recipe > b.recipe ? 1 : 0));
}

/**
 * The legacy percent form the list service reads: letters, digits and @*_+-./ stay, other characters
 * below 256 become "%XX", all others "%uXXXX".
 */
export function legacyEncode(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const hex = code.toString(16).toUpperCase();
    if (/[A-Za-z0-9@*_+\-./]/.test(text[i])) out += text[i];
    else out += code < 256 ? `%${hex.padStart(2, "0")}` : `%u${hex.padStart(4, "0")}`;
  }
  return out;
}

/** The list as the mail request's "data1": item number, name, web page and recipe of each entry, each ended by "**". */
export function listText(list: readonly WishListEntry[]): string {
  return list
    .flatMap((entry) => [entry.sku, entry.itemname, entry.url, entry.recipe])
    .map((field) => `${legacyEncode(field)}**`)
    .join("");
}
