/*
 * Runs the application-paths command through the notification hub, with the network and the
 * settings replaced by local ones. Each test puts its answer in `reply`, sends GET_APP_PATHS with
 * a callback and waits for the asynchronous outcome. A good answer must fill the path globals and
 * then call back; a failed one must raise an alert and leave the callback alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import { catchNotifications } from "../model/fixtures";
import { GetAppPathsCommand } from "./GetAppPathsCommand";

const hub = ApplicationFacade.getInstance();
hub.registerCommand(ApplicationFacade.GET_APP_PATHS, GetAppPathsCommand);
let reply: Response;
let requested: string[];

beforeEach(() => {
  requested = [];
  // The command takes its service path from the skin when it is constructed, so this skin must be
  // in place before a notification is sent.
  const skin = new Skin();
  skin.loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ServicePath: 'https://svc.example/s/'}");
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // `reply` is read when the request is made, so a test may set it after this stub is
      // installed.
      requested.push(url);
      return reply;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function xml(body: string): Response {
  return new Response(`<paths>${body}</paths>`, { headers: { "Content-Type": "text/xml" } });
}

describe("application paths", () => {
  // In the second row the root appears twice and the first, "/srv/", wins. The empty relative data
  // path leaves the data folder equal to the root and the last flag false.
  it.each([
    [
      "absolute addresses",
      "<REMOTE_PATH_TO_SERVICES>https://a.example/</REMOTE_PATH_TO_SERVICES><REMOTE_PATH_TO_DATA>https://b.example/d/</REMOTE_PATH_TO_DATA><RELATIVE_PATH_TO_DATA>d/</RELATIVE_PATH_TO_DATA><UNC_PATH_TO_ROOT>/srv/</UNC_PATH_TO_ROOT>",
      ["https://a.example/", "https://b.example/d/", "/srv/", "d/", "/srv/d/", true],
    ],
    [
      "addresses relative to the service path",
      "<RELATIVE_PATH_TO_SERVICES>x/</RELATIVE_PATH_TO_SERVICES><RELATIVE_PATH_TO_DATA></RELATIVE_PATH_TO_DATA><UNC_PATH_TO_ROOT>/srv/</UNC_PATH_TO_ROOT><UNC_PATH_TO_ROOT>/other/</UNC_PATH_TO_ROOT>",
      ["https://svc.example/s/x/", "https://svc.example/s/", "/srv/", "", "/srv/", false],
    ],
  ])("sets the path globals from %s and then calls back", async (_case, body, expected) => {
    reply = xml(body);
    const callback = vi.fn();
    hub.sendNotification(ApplicationFacade.GET_APP_PATHS, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(requested).toEqual(["https://svc.example/s/ServiceGetAppPaths.php"]);
    expect([
      globals.REMOTE_PATH_TO_SERVICES,
      globals.REMOTE_PATH_TO_DATA,
      globals.UNC_PATH_TO_ROOT,
      globals.RELATIVE_PATH_TO_DATA,
      globals.UNC_PATH_TO_DATA,
      globals.USING_SHARED_CODE,
    ]).toEqual(expected);
  });

  it("shows a failure and does not call back", async () => {
    reply = new Response("", { status: 404 });
    const alert = catchNotifications(ApplicationFacade.ALERT_OK);
    const callback = vi.fn();
    hub.sendNotification(ApplicationFacade.GET_APP_PATHS, callback);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith({ message: "ServiceGetAppPaths Error" }));
    expect(callback).not.toHaveBeenCalled();
  });
});
