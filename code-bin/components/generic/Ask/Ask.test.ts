/*
 * Opens the dialogs with their folder served by a test helper and checks what leaves them: the
 * callback's argument, the notifications sent and whether the dialog is still open. The open
 * helper supplies a question and a spy as callback, waits until the dialog is shown, and returns a
 * send function that fills the field and fires the button. The second suite covers the Flash
 * notice, where closing the dialog is what sends the reader on. The body is emptied after each
 * test, because elements are looked up by id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { serveComponent, shown } from "../../componentTestServer";
import { closeDialog } from "../../fixtures";
import { MissingFlashPlugin } from "../MissingFlashPlugin/MissingFlashPlugin";
import { Ask } from "./Ask";

const FOLDER = "code-bin/components/generic/Ask/";

async function open(data: Record<string, unknown> = {}) {
  const server = serveComponent(FOLDER);
  const callback = vi.fn();
  const dialog = new Ask();
  // The test's data is spread last, so it can replace the default question or callback.
  dialog.init(FOLDER, { Message: "Name of the <b>study</b>?", Callback: callback, ...data });
  await shown(dialog);
  const input = document.getElementById("Ask_input") as HTMLInputElement;
  const send = (text: string) => {
    input.value = text;
    // The dialog listens for the sprite button's own event and not for a DOM click, so that event
    // is dispatched directly.
    document.getElementById("Ask_send_btn")!.dispatchEvent(new Event("SpriteButtonClick"));
  };
  return { ...server, dialog, callback, input, send };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("Ask", () => {
  // Only plain spaces count as blank: a lone tab is a valid answer, and spaces around a text are
  // not trimmed.
  it.each([
    ["  spaced  ", "  spaced  "],
    ["\t", "\t"],
  ])("hands %j to the callback unchanged and closes", async (text, answer) => {
    const { dialog, callback, send } = await open();
    send(text);
    expect(callback).toHaveBeenCalledWith(answer);
    expect(dialog.isOpen()).toBe(false);
  });

  it("refuses an answer of spaces and stays open; closing then calls back null, once", async () => {
    const { dialog, callback, send, bodies } = await open();
    send("   ");
    expect(bodies(ApplicationFacade.ALERT_OK)).toEqual([
      { message: "Please enter a valid", title: "Invalid Response" },
    ]);
    expect(dialog.isOpen()).toBe(true);
    dialog.onClose();
    dialog.onClose();
    expect(callback.mock.calls).toEqual([[null]]);
  });

  it("writes the question, the limit and the initial text, with an empty title when none is given", async () => {
    const { input } = await open({ InputLimitSize: 12, DefaultValue: "Tools" });
    expect(document.getElementById("Ask_text")!.innerHTML).toBe("Name of the <b>study</b>?");
    expect([input.maxLength, input.value]).toEqual([12, "Tools"]);
    expect(document.querySelector(".popUpWindow .titleText")!.textContent).toBe("");
  });

  it.each([
    ["^[<>]", "<", true],
    ["^[<>]", "a", false],
    ["[0-9]", "7", false],
    ["[0-9]", "a", true],
  ])("the pattern %s refuses %j: %s", async (pattern, key, refused) => {
    const { input } = await open({ Pattern: pattern });
    // A synthetic event has charCode 0 unless it is given, and without cancelable the
    // preventDefault call would leave defaultPrevented false.
    const event = new KeyboardEvent("keypress", { charCode: key.charCodeAt(0), cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(refused);
  });
});

describe("MissingFlashPlugin", () => {
  it("leads to the player's page in the same window when it is closed", async () => {
    const folder = "code-bin/components/generic/MissingFlashPlugin/";
    const { bodies } = serveComponent(folder);
    const dialog = new MissingFlashPlugin();
    dialog.init(folder, null);
    await shown(dialog);
    expect(document.getElementById("MissingFlashPlugin_title")!.textContent).toBe(
      "This content requires Adobe Flash Player.",
    );
    await closeDialog(dialog);
    expect(bodies(ApplicationFacade.GOTO_URL)).toEqual([
      { link: MissingFlashPlugin.DOWNLOAD_PAGE, target: "_self", source: "Link" },
    ]);
  });
});
