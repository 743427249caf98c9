/*
 * Runs the e-mail form on its real page, with fetch replaced by a stub that serves the page,
 * records posted bodies in posts and answers with the status held in reply. A test opens the form,
 * types and sends through the helpers, then reads the recorded fields or checks which panel is
 * visible. Both posts and reply are shared, so they are set afresh before each test.
 */
import { readFileSync } from "node:fs";
import SparkMD5 from "spark-md5";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceEmailArguments } from "../../../../format/services/MailSchema";
import type { ShareEmailData } from "../../../analytics/ShareAPI";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { CacheMgr } from "../../../framework/CacheMgr";
import { globals } from "../../../framework/globals";
import { fitsArguments } from "../../../framework/serviceFixtures";
import { DialogView } from "../../../loader/DialogView";
import { ShareEmail } from "./ShareEmail";

const FOLDER = "code-bin/components/generic/ShareEmail/";
const PAGE = readFileSync(`${FOLDER}ShareEmail.html`, "utf8");
const hub = ApplicationFacade.getInstance();

let posts: URLSearchParams[];
let reply: number;

beforeEach(() => {
  Object.assign(globals, { BASE_PATH_TO_APP: "", RELATIVE_PATH_TO_CODE: "code-bin/", USING_SHARED_CODE: false });
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  posts = [];
  reply = 200;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // Addresses are matched by their beginning because a cache argument may follow the file
      // name.
      if (url.startsWith(`${FOLDER}ShareEmail.html`)) return new Response(PAGE);
      if (url.startsWith(`${FOLDER}ServiceEmail.php`)) {
        posts.push(new URLSearchParams(String(init?.body)));
        // The body says "sent" whatever the status is, so a failing case rests on the status
        // alone.
        return new Response('{"status":"sent"}', { status: reply });
      }
      return new Response("", { status: 404 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The map is static and outlives a test; an entry left in it could reach the next form.
  for (const name of Object.keys(DialogView.map)) DialogView.map[name] = null;
  document.body.replaceChildren();
});

async function open(data: Partial<ShareEmailData>): Promise<ShareEmail> {
  const form = new ShareEmail();
  form.init(FOLDER, { Message: "Look", Required: "Required", Url: null, ShareImageUrl: null, ...data });
  // The page is fetched after init returns, so the fields can be used only once the panel is in
  // the document.
  await vi.waitFor(() => expect(document.getElementById("ShareEmail_EmailPanel")).not.toBeNull());
  return form;
}

/**
 * Setting a value from code fires no event, so focus and blur are called around it to run the
 * form's own handlers.
 */
function type(id: string, value: string): void {
  const field = document.getElementById(`ShareEmail_EmailPanel_${id}`) as HTMLInputElement;
  field.focus();
  field.value = value;
  field.blur();
}

function send(): void {
  document.getElementById("ShareEmail_button_send")?.dispatchEvent(new Event("SpriteButtonClick"));
}

/**
 * An element that is missing counts as shown, since the negation of undefined is true.
 */
const shown = (id: string) => !document.getElementById(id)?.hidden;

describe("the e-mail form", () => {
  it.each([
    ["one link and a picture: the picture links to it", ["https://r.test/s/a"], true],
    ["two links and a picture: the picture links to none", ["https://r.test/s/a", "https://r.test/s/b"], false],
  ])("%s", async (_case, links, linked) => {
    await open({ Url: links, ShareImageUrl: "https://r.test/c.jpg" });
    type("ToEmailField", "bob@example.org");
    type("FromEmailField", "ann@example.com");
    send();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    const notes = posts[0].get("notes") ?? "";
    expect(notes.startsWith("Look<br /><br /><table")).toBe(true);
    expect(notes.includes('<a href="https://r.test/s/a" target="_blank"><img')).toBe(linked);
    // Expects one coloured span for each link, whether or not the picture is linked.
    expect(notes.match(/<span style="color:#1155cc[^"]*">/g)).toHaveLength(links.length);
  });

  it("sends a titled link with its title, the name as typed, and a digest over exactly what it posts", async () => {
    await open({ Url: { title: "Spring <Sale>", url: "https://r.test/s/a" } });
    expect(document.querySelector("#ShareEmail_EmailPanel_Link a")?.textContent).toBe("Spring <Sale>");
    type("ToEmailField", " bob@example.org ");
    type("FromEmailField", "ann@example.com");
    // An ampersand and a plus sign both have a meaning in a form-encoded body, so this name comes
    // back intact only if the encoding is right.
    type("FromNameField", "Ann & Bo+b");
    send();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(fitsArguments(ServiceEmailArguments, posts[0])).toBe(true);
    const post = Object.fromEntries(posts[0]);
    expect(post).toMatchObject({ toEmail: "bob@example.org", FromName: "Ann & Bo+b", lang: "enu" });
    // The angle brackets arrive as numeric entities, 60 and 62 being their character codes.
    expect(post.notes).toContain('<a href="https://r.test/s/a" target="_blank">Spring &#60;Sale&#62;</a>');
    // The digest is rebuilt from the posted fields, so hashing an untrimmed address or another
    // order of fields would fail here.
    expect(post.a1).toBe(SparkMD5.hash(`Vq7m${post.fromEmail}${post.FromName}${post.toEmail}${post.notes}`));
    await vi.waitFor(() => expect(shown("ShareEmail_SentPanel")).toBe(true));
    expect(document.getElementById("ShareEmail_SentPanel_ToEmail")?.textContent).toBe("bob@example.org");
  });

  it("keeps typed text on focus and never sends a placeholder", async () => {
    await open({});
    const to = document.getElementById("ShareEmail_EmailPanel_ToEmailField") as HTMLInputElement;
    // Leaving an empty field must not write the placeholder into its value, where it could be
    // sent.
    to.blur();
    expect([to.value, to.placeholder, to.className]).toEqual([
      "",
      "Required",
      "form-control ShareEmail_EmailPanel_Unfocused",
    ]);
    type("ToEmailField", "bob@example.org");
    to.focus();
    expect(to.value).toBe("bob@example.org");
    // The recipient is valid and the sender empty, so the alert must carry the sender's label.
    type("FromEmailField", "");
    const alerts = vi.spyOn(hub, "sendNotification");
    send();
    expect(alerts).toHaveBeenCalledWith(ApplicationFacade.ALERT_OK, {
      message: "Not a valid e-mail address",
      title: "From Email",
    });
    expect(posts).toHaveLength(0);
  });

  it("shows a failed send as a failure, and lets the reader send again", async () => {
    await open({});
    type("ToEmailField", "bob@example.org");
    type("FromEmailField", "ann@example.com");
    // Any status outside 200 to 299 would do; the form has to stay open with its text.
    reply = 429;
    const alerts = vi.spyOn(hub, "sendNotification");
    send();
    await vi.waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(ApplicationFacade.ALERT_OK, { message: "ServiceEmail Error" }),
    );
    expect(shown("ShareEmail_SentPanel")).toBe(false);
    expect(shown("ShareEmail_EmailPanel")).toBe(true);
    reply = 200;
    // Sends from the same form without typing again, which works only if the failure kept the
    // fields.
    send();
    await vi.waitFor(() => expect(shown("ShareEmail_SentPanel")).toBe(true));
    // The failed attempt was recorded too, hence two posts.
    expect(posts).toHaveLength(2);
  });
});
