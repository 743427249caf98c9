import type { ServerStore } from "./ServerStore";

/** A product as the product module shows it. */
export interface Product {
  sku: string;
  name: string;
  brand: string;
  price: string;
  image: string;
  category: string;
  description: string;
}

/** One page of a list, and how many the whole list holds. */
export interface ProductPage<T> {
  items: T[];
  total: number;
}

const COLUMNS = "sku, name, brand, price, image, category, description";

/** The products of each vendor, in their list order, by category or by a search of their texts. */
export class Products {
  constructor(private readonly store: ServerStore) {}

  /** Page `page` (from 1) of `pageSize` products of the category, or of all when it is empty. */
  list(vendor: string, category: string, pageSize: number, page: number): ProductPage<Product> {
    const where = "vendor = @vendor AND (@category = '' OR category = @category)";
    return this.page(where, { vendor, category }, pageSize, page);
  }

  /** The products whose name, brand or description holds the text, whatever its case. */
  search(vendor: string, text: string, pageSize: number, page: number): ProductPage<Product> {
    const where =
      "vendor = @vendor AND (instr(lower(name), lower(@text)) > 0 OR instr(lower(brand), lower(@text)) > 0 OR instr(lower(description), lower(@text)) > 0)";
    return this.page(where, { vendor, text }, pageSize, page);
  }

  /** The vendor's categories, in the order of their first products; the catalog has one level. */
  categories(vendor: string, pageSize: number, page: number): ProductPage<{ name: string }> {
    const all = this.store
      .statement("SELECT category AS name FROM products WHERE vendor = ? GROUP BY category ORDER BY min(position)")
      .all(vendor) as { name: string }[];
    return { items: all.slice((page - 1) * pageSize, page * pageSize), total: all.length };
  }

  /** Writes the vendor's products in the order given (the sample generator fills the table so). */
  put(vendor: string, products: readonly Product[]): void {
    const insert = this.store.statement(
      `INSERT OR REPLACE INTO products (vendor, position, ${COLUMNS}) VALUES (@vendor, @position, @sku, @name, @brand, @price, @image, @category, @description)`,
    );
    this.store.db.transaction(() => {
      for (const [position, product] of products.entries()) insert.run({ vendor, position, ...product });
    })();
  }

  private page(where: string, values: Record<string, string>, pageSize: number, page: number): ProductPage<Product> {
    const { total } = this.store.statement(`SELECT count(*) AS total FROM products WHERE ${where}`).get(values) as {
      total: number;
    };
    const items = this.store
      .statement(`SELECT ${COLUMNS} FROM products WHERE ${where} ORDER BY position LIMIT @limit OFFSET @offset`)
      .all({ ...values, limit: pageSize, offset: (page - 1) * pageSize }) as Product[];
    return { items, total };
  }
}
