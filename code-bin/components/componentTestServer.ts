import { readFileSync } from "node:fs";
import { vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";

/** A request that a component under test sent to a service. */
export interface SentRequest {
  path: string;
  fields: [string, string][];
}

export type ServiceAnswer = (fields: URLSearchParams) => Response | Promise<Response>;

/** The deployment's own level in tests, above the component's files. */
const DEPLOYMENT_LEVEL = 5;

/**
 * For a component's unit test: a fresh settings store holding the given deployment settings, the
 * component's files served from its source folder, service scripts answered by the given functions,
 * and every message the hub is asked to send recorded.
 */
export function serveComponent(
  folder: string,
  settings: Record<string, unknown> = {},
  services: Record<string, ServiceAnswer> = {},
) {
  Object.assign(globals, { BASE_PATH_TO_APP: "", RELATIVE_PATH_TO_CODE: "code-bin/", USING_SHARED_CODE: false });
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  const skin = new Skin();
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  skin.loadJson(DEPLOYMENT_LEVEL, JSON.stringify(settings));
  const requests: SentRequest[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      const path = new URL(url, "http://reader.test/").pathname.replace(/^\//, "");
      const name = path.slice(path.lastIndexOf("/") + 1);
      if (Object.hasOwn(services, name)) {
        const fields = new URLSearchParams(String(init?.body ?? ""));
        requests.push({ path, fields: [...fields] });
        return services[name](fields);
      }
      try {
        return new Response(readFileSync(path.startsWith(folder) ? path : folder + path, "utf8"));
      } catch {
        return new Response("", { status: 404 });
      }
    }),
  );
  const hub = ApplicationFacade.getInstance();
  const sent = vi.spyOn(hub, "sendNotification");
  return {
    skin,
    requests,
    /** The bodies of the messages of one name that were sent. */
    bodies: (name: string) => sent.mock.calls.filter(([sentName]) => sentName === name).map(([, body]) => body),
  };
}

/** Resolves once the component's window shows. */
export async function shown(dialog: { isOpen(): boolean }): Promise<void> {
  await vi.waitFor(() => {
    if (!dialog.isOpen()) throw new Error("not open yet");
  });
}
