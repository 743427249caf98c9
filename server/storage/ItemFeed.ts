import type { ServerStore } from "./ServerStore";

/** The columns of an item that the item lookup answers with, in their order. */
export const ITEM_COLUMNS = [
  "title",
  "desc",
  "img",
  "text1title",
  "text1text",
  "text2title",
  "text2text",
  "text3title",
  "text3text",
  "buynow",
  "url",
  "pin_desc",
  "pin_img",
] as const;

export type Item = Record<(typeof ITEM_COLUMNS)[number], string>;

/** The language an item is asked for in when the request names none, and its fallback. */
export const ITEM_LANGUAGE = "enu";

/** The retailer's item table, looked up by the beginning of an item number, in a language. */
export class ItemFeed {
  constructor(private readonly store: ServerStore) {}

  /**
   * The first item whose number begins with the text, every character of it matching itself (a "%" or
   * "_" is no pattern), in the language or else in English; null when none does.
   */
  find(prefix: string, lang = ITEM_LANGUAGE): Item | null {
    const columns = ITEM_COLUMNS.map((column) => `"${column}"`).join(", ");
    const row = this.store
      .statement(
        `SELECT ${columns} FROM ItemFeed AS qorItem WHERE lang IN (@lang, @fallback) AND sku = (
          SELECT sku FROM ItemFeed WHERE substr(sku, 1, length(@prefix)) = @prefix AND lang IN (@lang, @fallback)
          ORDER BY rowid LIMIT 1
        ) ORDER BY lang <> @lang LIMIT 1`,
      )
      .get({ prefix, lang, fallback: ITEM_LANGUAGE }) as Item | undefined;
    return row ?? null;
  }

  /** Writes the items, English where an item names no language (the sample generator fills the table so). */
  put(items: readonly (Item & { sku: string; lang?: string })[]): void {
    const names = ["sku", "lang", ...ITEM_COLUMNS];
    const insert = this.store.statement(
      `INSERT OR REPLACE INTO ItemFeed (${names.map((name) => `"${name}"`).join(", ")}) VALUES (${names.map((name) => `@${name}`).join(", ")})`,
    );
    this.store.db.transaction(() => {
      for (const item of items) insert.run({ lang: ITEM_LANGUAGE, ...item });
    })();
  }
}
