import { Skin } from "./Skin";

/** One configured language; `Book` is set only where each language is a publication of its own. */
export interface LanguageRecord {
  Code: string;
  ISO: string;
  Name: string;
  Book?: string;
}

/** The deployment's language table, from the setting "Languages". */
export class LanguageList {
  private readonly records: LanguageRecord[];

  constructor() {
    const skin = Skin.getInstance();
    const table = skin.get("Languages", []);
    const records = Array.isArray(table) ? (table as LanguageRecord[]) : [];
    const count = skin.getNumber("LanguageCount", records.length);
    this.records = count < records.length ? records.slice(0, Math.max(0, count)) : records;
  }

  /** The first record whose code or ISO code is the given code, lower-cased and cut before "-". */
  getLanguageIndex(code: string): number {
    const wanted = String(code).toLowerCase().split("-")[0];
    return this.records.findIndex((record) => record.Code === wanted || record.ISO === wanted);
  }

  getLanguageCode(index: number): string {
    return this.records[index]?.Code ?? "";
  }

  getLanguageISO(index: number): string {
    return this.records[index]?.ISO ?? "";
  }

  getLanguageName(index: number): string {
    return this.records[index]?.Name ?? "";
  }

  getLanguageBook(index: number): string | undefined {
    return this.records[index]?.Book;
  }

  getLanguageCount(): number {
    return this.records.length;
  }

  isMultiLanguageBook(): boolean {
    return Boolean(this.records[0]?.Book);
  }

  /** Menu options built as text, since the names come from settings files. */
  getComboHtml(): HTMLOptionElement[] {
    return this.records.map((record, index) => textOption(String(index), record.Name));
  }
}

/** An option element whose text is set as text, for names that come from settings or the book list. */
export function textOption(value: string, text: string): HTMLOptionElement {
  const option = document.createElement("option");
  option.value = value;
  option.textContent = text;
  return option;
}
