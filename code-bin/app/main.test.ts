import { expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";

const order: string[] = [];

// The start-up's own order is tested here; the views it hands their hooks to are not built.
vi.mock("./commandTable", () => ({}));
vi.mock("../chrome/ApplicationView", () => ({ ApplicationView: {} }));
vi.mock("../chrome/ToolbarSearch", () => ({ ToolbarSearch: {} }));
vi.mock("../search/ResultsPanel", () => ({ ResultsPanel: class {} }));
vi.mock("../search/SearchFilter", () => ({ SearchFilter: {} }));
vi.mock("../loader/LoadComponentCommand", () => ({
  LoadComponentCommand: {
    preloadComponents: (list: unknown) => order.push(`components ${JSON.stringify(list)}`),
    preloadScriptAssets: (list: unknown) => order.push(`scripts ${JSON.stringify(list)}`),
    preloadCssAssets: (list: unknown) => order.push(`styles ${JSON.stringify(list)}`),
  },
}));

// Its import reads a hundred modules afresh: 0.6 s on its own, 3 s beside five more files at a load of 80.
it("runs the start page's preloads in their order before the document-ready start", { timeout: 30_000 }, async () => {
  Object.assign(globals, {
    preLoadedComponents: [{ Component: "_InfoDialog", HasCss: true }],
    preLoadedScriptAssets: ["a.js"],
    preLoadedCssAssets: ["a.css"],
    strSoftwareVersion: "1",
    strReleaseId: "1.1",
    PlatformDetect: { isMobile: false, isTablet: false, isDesktop: true },
  });
  const hub = ApplicationFacade.getInstance();
  vi.spyOn(hub, "sendNotification").mockImplementation((name) => void order.push(name));
  expect(document.readyState).not.toBe("loading");
  await import("./main");
  expect(order).toEqual([
    'components [{"Component":"_InfoDialog","HasCss":true}]',
    'scripts ["a.js"]',
    'styles ["a.css"]',
    ApplicationFacade.APPLICATION_STARTUP,
  ]);
});
