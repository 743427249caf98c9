import { describe, expect, it, vi } from "vitest";

// Each case reads fresh copies: the first screen comes once per page, and the view's code arrives once.
async function freshPanel() {
  vi.resetModules();
  const { ApplicationFacade } = await import("../framework/ApplicationFacade");
  const { AppState, currentSearchStr, currentSearchStrArg } = await import("../framework/AppState");
  const { releasePictureWork } = await import("../framework/BackgroundWork");
  const { ChangeLanguageCommand } = await import("../framework/ChangeLanguageCommand");
  const { Notification } = await import("../framework/Notification");
  const { ResultsPanel } = await import("./ResultsPanel");
  const state = AppState.getInstance();
  state.set(AppState.hasSearchInputOnToolbar, false, false);
  state.set(currentSearchStr, "saw", false);
  state.set(currentSearchStrArg, "drill", false);
  const panel = new ResultsPanel();
  document.body.replaceChildren(panel.toElement());
  panel.initializeChildren();
  panel.childrenInitialized();
  const send = (name: string, body?: unknown) => panel.handleNotification(new Notification(name, body));
  const names = {
    SHOW_RESULTS: ApplicationFacade.SHOW_RESULTS,
    HIDE_PANELS: ApplicationFacade.HIDE_PANELS,
    LANG_LOADED: ChangeLanguageCommand.LANG_LOADED,
    SEARCH_ARG: state.getNotification(currentSearchStrArg),
  };
  // The view is built as soon as its code is there, however long the code takes to come.
  const viewIsIn = async () => {
    await vi.dynamicImportSettled();
    expect(panel.toElement().querySelector(".searchContent")).not.toBeNull();
  };
  const field = () => panel.toElement().querySelector<HTMLInputElement>(".searchInput input")?.value;
  return { names, releasePictureWork, panel, send, viewIsIn, field };
}

describe("the results panel before its view's code is there", () => {
  // A change of language puts the reader's search text in the field, the address's search its own. The
  // first case reads the view's modules for the file: 0.7 s on its own, 4.3 s beside five more files at a
  // load of 80.
  it.each([
    [["LANG_LOADED", "SEARCH_ARG"], "drill"],
    [["SEARCH_ARG", "LANG_LOADED"], "saw"],
  ] as const)(
    "hands %j to the view in order once the first screen's pictures have had time to come",
    { timeout: 30_000 },
    async (sent, text) => {
      const { names, releasePictureWork, panel, send, viewIsIn, field } = await freshPanel();
      for (const name of sent) send(names[name]);
      releasePictureWork();
      await viewIsIn();
      expect(field()).toBe(text);
      panel.destroy();
    },
  );

  it("opens at once when shown, and fetches the view's code for it before the first screen's pictures have had time to come", async () => {
    const { names, panel, send, viewIsIn } = await freshPanel();
    send(names.SHOW_RESULTS);
    expect(panel.toElement().hasAttribute("inert")).toBe(false);
    await viewIsIn();
    panel.destroy();
  });

  it("gives way at once to another panel that opens while its code is on its way", async () => {
    const { names, panel, send, viewIsIn } = await freshPanel();
    send(names.SHOW_RESULTS);
    send(names.HIDE_PANELS, "TocPanel");
    await viewIsIn();
    expect(panel.toElement().hasAttribute("inert")).toBe(true);
    panel.destroy();
  });
});
