import { readFileSync } from "node:fs";
import { expect, vi } from "vitest";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { DialogView } from "../loader/DialogView";

// What the product dialogs' tests share: their pages served from the source folders, and hotspot data.

/** Serves the component pages of the folders, as the deployment would, to the dialogs' requests. */
export function servePages(...pages: string[]): void {
  Object.assign(globals, { BASE_PATH_TO_APP: "", RELATIVE_PATH_TO_CODE: "code-bin/", USING_SHARED_CODE: false });
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  const served = Object.fromEntries(pages.map((path) => [path, readFileSync(path, "utf8")]));
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      const path = url.replace(/\?RelId=7$/, "");
      return path in served ? new Response(served[path]) : new Response("", { status: 404 });
    }),
  );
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

/** Closes every dialog a test left open and empties the page. */
export function closeDialogs(): void {
  vi.unstubAllGlobals();
  for (const name of Object.keys(DialogView.map)) DialogView.map[name]?.onClose();
  document.body.replaceChildren();
}
