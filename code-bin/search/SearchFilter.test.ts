/*
 * Checks how search text becomes the index form and how telephone numbers are told apart and
 * grouped. A new skin holds the settings before each case, and settings() and openBook() change
 * what the one shared filter reads on its next call. The tables pair an input with its exact
 * result; the later cases turn to the phone patterns, which outlast a change of settings.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { SearchFilter } from "./SearchFilter";

const PHONE_SETTINGS = {
  ZoomSearchCountryCode: "us",
  ZoomSearchFormattedPhonePattern: "^(\\d{3}[\\s-])?\\d{3}[\\s-]\\d{4}$",
  ZoomSearchUnformattedPhonePattern: "^(\\d{3})?\\d{7}$",
};

let skin: Skin;
const filter = SearchFilter.getInstance();

/**
 * The compiled patterns sit in static fields, so they are dropped along with the old settings.
 * Undefined means not compiled yet; null would count as compiled and match nothing.
 */
function settings(values: Record<string, unknown>): void {
  skin.loadJson(F.SKIN_CORE_LEVEL, JSON.stringify(values));
  SearchFilter.formattedPattern = undefined;
  SearchFilter.unformattedPattern = undefined;
}

function openBook(preprocess: boolean): void {
  AppState.getInstance().set(currentBook, { zdatPreprocessEnabled: preprocess } as Book, false);
}

beforeEach(() => {
  skin = new Skin();
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  settings(PHONE_SETTINGS);
  openBook(true);
});

describe("SearchFilter", () => {
  it("is one instance for the run", () => {
    expect(SearchFilter.getInstance()).toBe(filter);
  });

  // Grouping comes last: 5551234 fits the unformatted pattern and is cut into 3 and 4 digits,
  // while 555-1234 already has a space by then and passes unchanged.
  it.each([
    ["St. Mary's & 1st Ave", "SAINT MARYS AND FIRST AVE"],
    ["Dr. J. R. Smith", "DOCTOR JR SMITH"],
    ["A T T", "ATT"],
    ["I B M Corp", "IBM CORP"],
    ["Big A B C Store X Y", "BIG ABC STORE XY"],
    ["4 Wheel 4 Drive", "FOUR WHEEL 4 DRIVE"],
    ["Café Niño", "CAFE NINO"],
    ["Wm. Jas. Thos", "WILLIAM JAMES THOMAS"],
    ["Søren Straße", "S REN STRA E"],
    ["Rock%20%26%20Roll", "ROCK AND ROLL"],
    ["100% cotton", "100 COTTON"],
    ["5551234567", "555 123 4567"],
    ["5551234", "555 1234"],
    ["555-1234", "555 1234"],
    ["  ", ""],
    ["", ""],
  ])("filter2 writes %j as %j", (text, form) => {
    expect(filter.filter2(text)).toBe(form);
  });

  it.each([
    ["Rock & Roll", "ROCK ROLL"],
    ["1st Ave", "1ST AVE"],
    ["St Wm", "ST WM"],
  ])("without preprocessing filter2 writes %j as %j", (text, form) => {
    openBook(false);
    expect(filter.filter2(text)).toBe(form);
  });

  it.each([
    ["LIBRARIES", "LIBRAR"],
    ["PIES", "PIES"],
    ["BUSES", "BUSE"],
    ["BOXES", "BOXE"],
    ["BUS", "BUS"],
    ["TOOLS", "TOOL"],
  ])("with the plural flag filter2 writes %s as %s", (text, form) => {
    expect(filter.filter2(text, true)).toBe(form);
  });

  // An escape is decoded before "&" is padded, so a%26b turns into a&b and then A & B. Mode 1 is
  // below 2 and takes the same path.
  it.each([
    ["rock & roll's 1st", "ROCK & ROLL'S 1ST"],
    ["a%26b", "A & B"],
    ["50%", "50"],
  ])("filter1 writes %j as %j", (text, form) => {
    expect(filter.filter1(text)).toBe(form);
    expect(filter.filter(text, 1)).toBe(form);
  });

  it.each([
    ["555-1234", true],
    ["555 1234", true],
    ["555-123-4567", true],
    ["5551234567", true],
    ["5551234", true],
    ["555 1234 5678", false],
    ["555-12345", false],
    ["plumbers", false],
    ["", false],
  ])("isPhoneString(%j) is %s", (text, phone) => {
    expect(filter.isPhoneString(text)).toBe(phone);
  });

  it.each([
    ["no patterns at all", { ZoomSearchCountryCode: "us" }],
    ["phone search turned off", { ...PHONE_SETTINGS, ZoomSearchUsePhoneSearch: false }],
    [
      "a pattern that is no regular expression",
      { ...PHONE_SETTINGS, ZoomSearchFormattedPhonePattern: "(", ZoomSearchUnformattedPhonePattern: "[" },
    ],
  ])("with %s no text is a phone number and none is grouped", (_case, values) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    settings(values);
    // The empty text counts here: an empty pattern compiled as it stands would match every text.
    for (const text of ["plumbers", "555-1234", "5551234567", ""]) expect(filter.isPhoneString(text)).toBe(false);
    expect(filter.filter2("5551234567")).toBe("5551234567");
  });

  it("groups Australian numbers as 4, 2 and 4 digits", () => {
    settings({ ...PHONE_SETTINGS, ZoomSearchCountryCode: "au" });
    // Ten digits are sliced at 4 and 6. The seven digits below fit the pattern too, but no
    // grouping exists for that length under "au", so they come back as typed.
    expect(filter.formatPhone("0298765432")).toBe("0298 76 5432");
    expect(filter.formatPhone("9876543")).toBe("9876543");
  });

  it("keeps its patterns for the run, whatever the settings say later", () => {
    expect(filter.isPhoneString("555-1234")).toBe(true);
    // Loaded straight into the skin, since settings() would also drop the patterns this case
    // relies on.
    skin.loadJson(F.SKIN_CORE_LEVEL, "{}");
    expect(filter.isPhoneString("555-1234")).toBe(true);
  });
});
