import { readFileSync } from "node:fs";
import { expect, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { Mediator } from "../framework/Mediator";
import type { Notification } from "../framework/Notification";
import { DialogView } from "../loader/DialogView";

// What a component needs to run its load chain under jsdom: its own files served from its folder, the
// resource lookup of the web (the address itself), and a record of what it sends.

/** Serves the named files of a component folder, and the extra replies given, to the component's requests. */
export function serveComponent(folder: string, files: string[], extra: Record<string, string> = {}): void {
  Object.assign(globals, { BASE_PATH_TO_APP: "", RELATIVE_PATH_TO_CODE: "code-bin/", USING_SHARED_CODE: false });
  Object.assign(globals, { REMOTE_PATH_TO_SERVICES: "./", REMOTE_PATH_TO_DATA: "./" });
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  const served: Record<string, string> = { ...extra };
  for (const file of files) served[folder + file] = readFileSync(folder + file, "utf8");
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      const path = String(url).replace(/[?&]RelId=7$/, "");
      const found = Object.keys(served).find((key) => path === key || path.startsWith(`${key}?`));
      return found ? new Response(served[found]) : new Response("", { status: 404 });
    }),
  );
}

/** The notifications of the given names that reach the hub, in order. */
export class SentRecorder extends Mediator {
  readonly sent: [string, unknown][] = [];

  constructor(private readonly names: string[]) {
    super(`SentRecorder${Math.random()}`);
    ApplicationFacade.getInstance().registerMediator(this);
  }

  override listNotificationInterests(): string[] {
    return [...this.names, ApplicationFacade.FIND_RESOURCE];
  }

  override handleNotification(notification: Notification): void {
    // The web's lookup: every address is read from where it is.
    if (notification.getName() === ApplicationFacade.FIND_RESOURCE) {
      const body = notification.getBody() as { RemoteResource: string; CallbackFunction: (url: string) => void };
      body.CallbackFunction(body.RemoteResource);
      return;
    }
    this.sent.push([notification.getName(), notification.getBody()]);
  }

  remove(): void {
    ApplicationFacade.getInstance().removeMediator(this.getMediatorName());
  }
}

/** Waits on the real clock (the test may have faked others) until the check holds. */
export async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !check(); tries++) await new Promise((next) => setTimeout(next, 5));
  expect(check()).toBe(true);
}

/**
 * Lays the page out as a device of the kind holds it: the platform flags, the orientation and an
 * application view of the size. The window base sizes dialogs to that view.
 */
export function holdAs(kind: "mobile" | "tablet" | "desktop", portrait: boolean, view: { w: number; h: number }): void {
  Object.assign(Browser.Platform, {
    mobile: kind === "mobile",
    tablet: kind === "tablet",
    desktop: kind === "desktop",
  });
  vi.spyOn(DeviceMgr.getInstance(), "isOrientationPortrait").mockReturnValue(portrait);
  const element = document.createElement("div");
  element.id = "ApplicationView";
  Object.defineProperties(element, { offsetWidth: { value: view.w }, offsetHeight: { value: view.h } });
  document.body.append(element);
}

/** A custom hotspot's data element with one child a field; a field's text may hold markup. */
export function hotspotData(fields: Record<string, string>): Element {
  const children = Object.entries(fields).map(([name, text]) => `<${name}>${text}</${name}>`);
  return new DOMParser().parseFromString(`<data>${children.join("")}</data>`, "application/xml").documentElement;
}

/** Opens the dialog on the data and waits for its window. */
export async function openDialog(
  dialog: DialogView & { init(folder: string, data: unknown): void },
  folder: string,
  data: unknown,
): Promise<void> {
  dialog.init(folder, data);
  await vi.waitFor(() => expect(dialog.isOpen()).toBe(true));
}

/** Closes the dialog and runs its delayed end at once, which would otherwise run after the test file's page is gone. */
export async function closeDialog(dialog: { onClose(): void }): Promise<void> {
  vi.useFakeTimers();
  try {
    dialog.onClose();
    await vi.runAllTimersAsync();
  } finally {
    vi.useRealTimers();
  }
}

/** Closes every dialog a test left open and empties the page. */
export function closeDialogs(): void {
  vi.unstubAllGlobals();
  for (const name of Object.keys(DialogView.map)) DialogView.map[name]?.onClose();
  document.body.replaceChildren();
}
