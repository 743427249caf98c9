/*
 * Opens the accordion help dialog against served files and given settings, then checks which
 * sections show, what a language change alters and what the buttons and logos send. The open
 * helper does the setup and returns the dialog, the server's recorders and a reader of the visible
 * titles. State that outlives a dialog, such as the signed-in user, is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import { ChangeLanguageCommand } from "../../../framework/ChangeLanguageCommand";
import { globals } from "../../../framework/globals";
import { serveComponent, shown } from "../../componentTestServer";
import { AboutAccordion } from "./AboutAccordion";

const FOLDER = "code-bin/components/generic/AboutAccordion/";

async function open(productType: string, settings: Record<string, unknown> = {}) {
  const server = serveComponent(FOLDER, settings);
  // Set before the dialog starts, because the product type decides which texts it looks up.
  globals.varProductType = productType;
  const dialog = new AboutAccordion();
  dialog.init(FOLDER, null);
  await shown(dialog);
  // Reads the titles at the time of the call; sections meant for phones are left out by their
  // class, not by their computed style.
  const shownTitles = () =>
    Array.from(document.querySelectorAll<HTMLElement>("#accordion > details"))
      .filter((section) => !section.hidden && !section.classList.contains("AboutAccordion_phoneOnly"))
      .map((section) => section.querySelector("summary")!.textContent);
  return { ...server, dialog, shownTitles };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The application state is shared between tests; a user left signed in would switch the
  // following tests to the study texts.
  AppState.getInstance().set(AppState.kestCurrentUser, "", false);
  document.body.replaceChildren();
});

describe("AboutAccordion", () => {
  it("a catalogue deployment without settings of its own shows the preface and sections 2 to 5", async () => {
    const { shownTitles } = await open("cat");
    expect(shownTitles()).toEqual([
      "PREFACE",
      "NAVIGATION THROUGH THE CATALOG",
      "ENLARGE PAGE",
      "KEYWORD SEARCH",
      "SOCIAL MEDIA",
    ]);
  });

  it("a newspaper shows the notification section, whose button closes the help and opens the subscription", async () => {
    const { dialog, shownTitles, bodies } = await open("news");
    expect(shownTitles()[1]).toBe("EMAIL NOTIFICATION");
    const button = document.querySelector<HTMLElement>(".btnAbouteNotify")!;
    expect(button.firstElementChild!.getAttribute("style")).toContain("eNotify.png");
    // The sprite button's own click event is sent directly, without going through pointer
    // gestures.
    button.dispatchEvent(new Event("SpriteButtonClick"));
    expect(dialog.isOpen()).toBe(false);
    expect(bodies(ApplicationFacade.LOAD_COMPONENT)).toEqual([{ Name: "eNotify", HasCss: true, Data: null }]);
  });

  it("a signed-in page-collection user sees only the sections that have a study variant", async () => {
    // Any value other than an empty text, zero, null or undefined counts as signed in.
    AppState.getInstance().set(AppState.kestCurrentUser, 42, false);
    // Only section 3 has a title ending in "_kest", so the others find none and are hidden.
    const { shownTitles } = await open("cat", {
      AboutAccordion_Accordion_Title3_kest: "ENLARGE A STUDY PAGE",
      AboutAccordion_Accordion_Text3_kest: "Click the page.</li>",
    });
    expect(shownTitles()).toEqual(["ENLARGE A STUDY PAGE"]);
    // The setting has a closing li tag but no opening one; the dialog puts the opening tag in
    // front.
    expect(document.getElementById("AboutAccordion_Accordion_Text3")!.innerHTML).toBe(
      "<ul><li>Click the page.</li></ul>",
    );
  });

  it("a language change rewrites the titles but leaves a section hidden before hidden", async () => {
    const { skin } = await open("cat");
    // Title 3 replaces one already shown, while title 6 arrives for a section that had none at
    // opening.
    skin.loadJson(
      5,
      JSON.stringify({ cat_AboutAccordion_Accordion_Title3: "ZOOM", AboutAccordion_Accordion_Title6: "LATE" }),
    );
    ApplicationFacade.getInstance().sendNotification(ChangeLanguageCommand.LANG_LOADED, 0);
    // The new title is waited for, so the check on section 6 runs after the rewrite has happened.
    await vi.waitFor(() =>
      expect(document.querySelector("#AboutAccordion_Accordion_Title3 span")!.textContent).toBe("ZOOM"),
    );
    expect(document.getElementById("accordion_6")!.hidden).toBe(true);
  });

  it("deployment markup passes the sanitiser", async () => {
    await open("cat", { cat_AboutAccordion_Intro: '<b>Read</b><img src=x onerror="alert(1)">' });
    // The image itself stays, only its event handler attribute is dropped.
    expect(document.getElementById("AboutAccordion_Intro")!.innerHTML).toBe('<b>Read</b><img src="x">');
  });

  it("the logos are links only with an address set", async () => {
    const { bodies } = await open("cat", { AboutDialogImageUrl: "https://velmora.example/" });
    document.querySelector<HTMLElement>(".AboutAccordion_footerLink")!.click();
    expect(bodies(ApplicationFacade.GOTO_URL)).toEqual([
      { link: "https://velmora.example/", target: "_blank", source: "Link" },
    ]);
    // Clears the first dialog away, or the query below would find its footer logo, which is a
    // link.
    document.body.replaceChildren();
    await open("cat");
    expect(document.querySelector(".AboutAccordion_footerLink")!.getAttribute("role")).toBeNull();
  });
});
