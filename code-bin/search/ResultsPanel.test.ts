import { describe, expect, it, vi } from "vitest";

// Each case reads fresh copies: the first screen comes once per page, and the view's code arrives once.
async function freshPanel() {
  vi.resetModules();
  const { ApplicationFacade } = await import("../framework/ApplicationFacade");
  const { AppState, currentSearchStrArg } = await import("../framework/AppState");
  const { releaseBackgroundWork } = await import("../framework/BackgroundWork");
  const { Notification } = await import("../framework/Notification");
  const { ResultsPanel } = await import("./ResultsPanel");
  const panel = new ResultsPanel();
  document.body.replaceChildren(panel.toElement());
  panel.initializeChildren();
  panel.childrenInitialized();
  const send = (name: string, body?: unknown) => panel.handleNotification(new Notification(name, body));
  const viewIsIn = () => vi.waitFor(() => expect(panel.toElement().querySelector(".searchContent")).not.toBeNull());
  return { F: ApplicationFacade, AppState, currentSearchStrArg, releaseBackgroundWork, panel, send, viewIsIn };
}

describe("the results panel before its view's code is there", () => {
  it.each([
    ["shown, then another panel opens", ["SHOW_RESULTS", "HIDE_PANELS"], false],
    ["another panel opens, then shown", ["HIDE_PANELS", "SHOW_RESULTS"], true],
    ["toggled three times", ["TOGGLE_RESULTS", "TOGGLE_RESULTS", "TOGGLE_RESULTS"], true],
  ] as const)("keeps what comes, in order, and fetches the code for a showing at once: %s", async (_, names, open) => {
    const { F, panel, send, viewIsIn } = await freshPanel();
    for (const name of names) send(F[name]);
    // The first screen is not in: only the showing asks for the code.
    await viewIsIn();
    expect(panel.toElement().hasAttribute("inert")).toBe(!open);
    panel.destroy();
  });

  it("builds its view once the first screen is in, with the search text that came before", async () => {
    const { AppState, currentSearchStrArg, releaseBackgroundWork, panel, send, viewIsIn } = await freshPanel();
    const state = AppState.getInstance();
    state.set(AppState.hasSearchInputOnToolbar, false, false);
    state.set(currentSearchStrArg, "drill", false);
    send(state.getNotification(currentSearchStrArg));
    releaseBackgroundWork();
    await viewIsIn();
    expect(panel.toElement().querySelector<HTMLInputElement>(".searchInput input")?.value).toBe("drill");
    panel.destroy();
  });
});
