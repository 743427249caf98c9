import {
  abbreviations,
  acronyminator,
  decodeText,
  indexForm,
  replaceAccents,
  resNames,
  stripPlural,
} from "../../format/zdat/WordForm";
import { AppState, currentBook } from "../framework/AppState";
import { type SettingNameOf, Skin } from "../framework/Skin";

/** The phone patterns of the settings; a missing or broken pattern matches no text. */
function compilePattern(key: SettingNameOf<string>): RegExp | null {
  const source = Skin.getInstance().get(key, "");
  if (source === "") return null;
  try {
    return new RegExp(source);
  } catch (error) {
    console.error(`Setting ${key} is not a regular expression: ${(error as Error).message}`);
    return null;
  }
}

/**
 * Turns a reader's search text into the form the publication's index holds its words in, and tells
 * telephone numbers apart. One instance serves the whole run.
 */
export class SearchFilter {
  static instance: SearchFilter | undefined;
  /** Compiled on first use and kept for the run; undefined until then. */
  static formattedPattern: RegExp | null | undefined;
  static unformattedPattern: RegExp | null | undefined;

  static getInstance(): SearchFilter {
    SearchFilter.instance ??= new SearchFilter();
    return SearchFilter.instance;
  }

  filter(text: string, mode: number, plural = false): string {
    return mode < 2 ? this.filter1(text) : this.filter2(text, plural);
  }

  /** The light form: capitals, digits, "&" and apostrophes. */
  filter1(text: string): string {
    return decodeText(text)
      .replaceAll("&", " & ")
      .replace(/[^A-Za-z0-9&']/g, " ")
      .toUpperCase()
      .trim()
      .replace(/ +/g, " ");
  }

  /** The index form, with the plural ending stripped when asked and a telephone number grouped. */
  filter2(text: string, plural = false): string {
    const book = AppState.getInstance().get(currentBook);
    const preprocess = book ? book.zdatPreprocessEnabled : true;
    const form = indexForm(decodeText(text), preprocess);
    return this.formatPhone(plural ? stripPlural(form) : form);
  }

  replaceAccents(text: string): string {
    return replaceAccents(text);
  }

  abbreviations(text: string): string {
    return abbreviations(text);
  }

  resNames(text: string): string {
    return resNames(text);
  }

  acronyminator(text: string): string {
    return acronyminator(text);
  }

  /** A number typed without separators, in the groups the index writes it in. */
  formatPhone(text: string): string {
    if (!this.usesPhoneSearch() || !SearchFilter.unformatted()?.test(text)) return text;
    const digits = text.replace(/\D/g, "");
    const country = Skin.getInstance().get("ZoomSearchCountryCode", "").toLowerCase();
    const groups =
      country === "us" && digits.length === 10
        ? [3, 3, 4]
        : country === "us" && digits.length === 7
          ? [3, 4]
          : country === "au" && digits.length === 10
            ? [4, 2, 4]
            : null;
    if (!groups) return text;
    let at = 0;
    return groups.map((length) => digits.slice(at, (at += length))).join(" ");
  }

  isPhoneString(text: string): boolean {
    if (!this.usesPhoneSearch()) return false;
    return Boolean(SearchFilter.formatted()?.test(text) || SearchFilter.unformatted()?.test(text));
  }

  private usesPhoneSearch(): boolean {
    return Skin.getInstance().getBoolean("ZoomSearchUsePhoneSearch", true);
  }

  private static formatted(): RegExp | null {
    if (SearchFilter.formattedPattern === undefined) {
      SearchFilter.formattedPattern = compilePattern("ZoomSearchFormattedPhonePattern");
    }
    return SearchFilter.formattedPattern;
  }

  private static unformatted(): RegExp | null {
    if (SearchFilter.unformattedPattern === undefined) {
      SearchFilter.unformattedPattern = compilePattern("ZoomSearchUnformattedPhonePattern");
    }
    return SearchFilter.unformattedPattern;
  }
}
