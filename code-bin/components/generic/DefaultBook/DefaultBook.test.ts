/*
 * Checks what each answer to the default-book prompt leaves behind in the preferences, the cookie
 * and local storage, and whether it asks for a reload of the book history. The answers go straight
 * to the dialog's submit method, without loading its content. Preferences, cookie and storage are
 * reset around each case, so that no answer carries over into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBook } from "../../../framework/AppState";
import { Preferences } from "../../../framework/Preferences";
import { answer } from "../../../library/fixtures";
import type { Book } from "../../../model/Book";
import { DefaultBook } from "./DefaultBook";

const hub = ApplicationFacade.getInstance();

/** The prompt for the publication dir00001, answered with Yes or No and the box. */
function answerPrompt(makeDefault: boolean, suppress: boolean): void {
  AppState.getInstance().set(currentBook, { bookCode: "dir00001", title: "Area" } as unknown as Book, false);
  const prompt = new DefaultBook();
  // Sets the private fields that init and the Yes or No choice would otherwise fill, as submit
  // reads only these two.
  Object.assign(prompt, { book: AppState.getInstance().get(currentBook), makeDefault });
  (prompt as unknown as { submit(flag: boolean): void }).submit(suppress);
}

/**
 * Decoded, so that an escaped "=" in the stored cookie still matches "DefaultBookSet=1".
 */
const cookie = () => decodeURIComponent(document.cookie);

/** The preferences as they were written to local storage. */
function storedPreferences(): Record<string, unknown> {
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    if (key.includes("Preferences")) return JSON.parse(localStorage.getItem(key) ?? "{}");
  }
  // With nothing stored, the lookup of DefaultBookCode gives undefined, which fails even the rows
  // expecting an empty code.
  return {};
}

beforeEach(() => {
  hub.registerProxy(new AppState());
  const preferences = Preferences.getInstance();
  for (const key of ["DefaultBookCode", "DefaultBookSuppressPrompt", "UserDefinedDefaultBook"])
    preferences.set(key, null);
  document.cookie = "ArdoCookiexP1=; max-age=0";
});

afterEach(() => localStorage.clear());

describe("the default-book answer", () => {
  // The flags are expected as the texts "true" and "false"; UserDefinedDefaultBook stays null on
  // No because that branch does not write it.
  it.each([
    [true, false, "dir00001", "false", "true", "DefaultBookSet=1", 1],
    [true, true, "dir00001", "true", "true", "DefaultBookSet=1", 1],
    [false, true, "", "true", null, "DefaultBookSet=0", 0],
    [false, false, "", "false", null, "DefaultBookSet=0", 0],
  ])("Yes %s, box %s", (makeDefault, suppress, code, suppressed, userDefined, cookieText, reloads) => {
    const reload = answer(ApplicationFacade.RELOAD_BOOK_HISTORY);
    answerPrompt(makeDefault, suppress);
    const preferences = Preferences.getInstance();
    expect(preferences.get("DefaultBookCode", null)).toBe(code);
    expect(preferences.get("DefaultBookSuppressPrompt", null)).toBe(suppressed);
    expect(preferences.get("UserDefinedDefaultBook", null)).toBe(userDefined);
    expect(cookie()).toContain(cookieText);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(storedPreferences().DefaultBookCode).toBe(code);
  });
});
