/*
 * Checks that a page turn is put into words in a polite status region, in the default English and
 * in a language's own wording. The book has five pages in two sections; the second has no labels
 * of its own, so its first page, index 3, is spoken as B1.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { makeBook } from "../model/fixtures";
import { PageAnnouncer } from "./PageAnnouncer";

const state = AppState.getInstance();
/**
 * Kept outside the cases so that the cleanup can destroy the view each of them built.
 */
let announcer: PageAnnouncer;

function build(texts: Record<string, string> = {}): PageAnnouncer {
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(texts));
  state.set(currentBook, makeBook([{ sides: "rlr", labels: ["cover", "2", "3"] }, { sides: "lr" }]), false);
  const view = new PageAnnouncer();
  new UIComponent(document.body).addChild(view);
  return view;
}

afterEach(() => {
  announcer.destroy();
  // Cleared so that the next case starts without a destination.
  state.set(currentBookPageDest, null, false);
});

describe("the page announcement", () => {
  it.each([
    ["in English by default", {}, 1, "Page 2 of 5"],
    ["with the page label", {}, 0, "Page cover of 5"],
    ["in the language's words", { PageAnnouncement: "Seite {0} von {1}" }, 3, "Seite B1 von 5"],
  ])("speaks %s after a turn, politely", (_, texts, index, spoken) => {
    announcer = build(texts);
    // Building the view announces nothing; the text comes only with the first destination set
    // afterwards.
    expect(announcer.element.textContent).toBe("");
    state.set(currentBookPageDest, { BookPageIndex: index });
    expect(announcer.element.textContent).toBe(spoken);
    expect([announcer.element.getAttribute("role"), announcer.element.getAttribute("aria-live")]).toEqual([
      "status",
      "polite",
    ]);
  });
});
