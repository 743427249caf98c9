/*
 * Drives the sign-in dialog from its buttons to the requests it posts and the alerts it raises.
 * The dialog tests go through `open`, which serves the component with canned service answers,
 * shows it and hands back helpers for fields, buttons and alerts. Checks made before sending run
 * synchronously on the press, so they are asserted at once, while effects of a reply are awaited
 * with `vi.waitFor`. The last two groups call `Login.appAddress` and `refusesKey` directly, with
 * no dialog.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ServiceCreateArguments,
  ServiceLoginArguments,
  ServiceResetArguments,
} from "../../../../format/services/AccountSchema";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { fitsArguments } from "../../../framework/serviceFixtures";
import { type ServiceAnswer, serveComponent, shown } from "../../componentTestServer";
import { Login, refusesKey } from "./Login";

const FOLDER = "code-bin/components/generic/Login/";
/**
 * Gives a function and not a Response, because a Response body can be read just once and each
 * request needs a fresh one.
 */
const json = (body: unknown) => () => new Response(JSON.stringify(body));

async function open(services: Record<string, ServiceAnswer> = {}) {
  const server = serveComponent(FOLDER, { DefaultCompanyCode: "VELMORA" }, services);
  const callback = vi.fn();
  const dialog = new Login();
  dialog.init(FOLDER, { Feature: "KEST", Callback: callback });
  await shown(dialog);
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Buttons wired through the dialog's `onPress` answer to this event, not to a DOM click.
  // `Login_reset_btn` listens for a plain click, so its test calls `click()` instead.
  const press = (id: string) => document.getElementById(id)!.dispatchEvent(new Event("SpriteButtonClick"));
  const alerts = () => server.bodies(ApplicationFacade.ALERT_OK) as { message: string; title: string }[];
  return { ...server, dialog, callback, field, press, alerts };
}

// Without this, stubbed globals would carry over and a lookup by id could find the previous test's
// fields.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("signing in", () => {
  // Lengths sit one past their limits: 61 against 60 for the name, 73 against 72 for the password.
  // Values set by script bypass `maxLength` and raise no keypress, just as a paste raises none, so
  // these rows reach the check in the sign-in handler itself. The empty password is sent because
  // that check sets only an upper bound on its length.
  it.each([
    ["a user name of 61 characters", "a".repeat(61), "pw", false],
    ["a pasted space", "ann example.com", "pw", false],
    ["a pasted slash", "ann/x@example.com", "pw", false],
    ["a password of 73 characters", "ann@example.com", "p".repeat(73), false],
    ["an empty password", "ann@example.com", "", true],
    ["a hyphen and a plus", "ann-b+news@example.com", "pw", true],
  ])("%s: sent %s", async (_case, user, password, sent) => {
    const { field, press, requests, alerts } = await open({ "ServiceLogin.php": json({ success: false }) });
    field("Login_username").value = user;
    field("Login_password").value = password;
    press("Login_signin_btn");
    expect(requests.length).toBe(sent ? 1 : 0);
    if (!sent)
      expect(alerts()).toEqual([{ message: "Your username and password combination is invalid.", title: "Login" }]);
  });

  it("posts the fields in order, and an accepted reply calls back once with the user and closes", async () => {
    const { dialog, field, press, requests, callback } = await open({
      "ServiceLogin.php": json({ success: "1", userid: 42 }),
    });
    field("Login_username").value = "ann@example.com";
    field("Login_password").value = "secret";
    press("Login_signin_btn");
    // A second press while the first is under way sends nothing more.
    press("Login_signin_btn");
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true, 42));
    // Compared as ordered pairs, so `format` has to stay first and the other fields in the order
    // the dialog lists them.
    expect(requests).toEqual([
      {
        path: "kestlogin/ServiceLogin.php",
        fields: [
          ["format", "json"],
          ["UserName", "ann@example.com"],
          ["Password", "secret"],
          ["CompanyCode", "VELMORA"],
        ],
      },
    ]);
    expect(fitsArguments(ServiceLoginArguments, requests[0].fields)).toBe(true);
    // The accepted reply has already closed the dialog; this second close must not report the
    // outcome again.
    dialog.onClose();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen()).toBe(false);
  });

  // A refusal records false and -1, which closing then reports. The other rows yield no usable
  // reply, so the initial nulls remain. The 403, 429 and 503 rows carry a body that would read as
  // a refusal, proving that the failed status decides and the body is not consulted.
  it.each([
    ["a refusal", json({ success: false }), "Your username and password combination are invalid.", [false, -1]],
    ["an unreadable reply", () => new Response("<html>"), "Login Failed!", [null, null]],
    [
      "an acceptance without a readable account",
      json({ success: true, userid: { id: 42 } }),
      "Login Failed!",
      [null, null],
    ],
    ["a failed request", () => new Response("", { status: 503 }), "Login Failed!", [null, null]],
    ...[403, 429, 503].map((status) => [
      `the server's refusal ${status}, whose body is a refused sign-in`,
      () => new Response(JSON.stringify({ success: false, userid: -1 }), { status }),
      "Login Failed!",
      [null, null],
    ]),
  ] as [string, () => Response, string, unknown[]][])(
    "%s keeps the dialog open and says so; closing calls back %j",
    async (_case, answer, message, outcome) => {
      const { dialog, field, press, alerts, callback } = await open({ "ServiceLogin.php": answer });
      field("Login_username").value = "ann@example.com";
      press("Login_signin_btn");
      await vi.waitFor(() => expect(alerts()).toEqual([{ message, title: "Login" }]));
      expect(dialog.isOpen()).toBe(true);
      // An unsuccessful attempt is not reported by itself, since the reader may try again; the
      // opener hears of it on closing.
      expect(callback).not.toHaveBeenCalled();
      dialog.onClose();
      expect(callback).toHaveBeenCalledWith(...outcome);
    },
  );
});

describe("reset and account requests", () => {
  it("an invalid reset address gives the check's alert and then the dialog's, and sends nothing", async () => {
    const { field, press, requests, alerts } = await open();
    document.getElementById("Login_reset_btn")!.click();
    expect(document.getElementById("Login_ResetPanel")!.hidden).toBe(false);
    field("Reset_username").value = "not an address";
    press("Reset_send_btn");
    // The e-mail check raises the first alert itself, titled with the label passed to it, and the
    // dialog adds the second.
    expect(alerts().map(({ title }) => title)).toEqual(["Email", "Reset Password"]);
    expect(alerts()[1].message).toBe("The email address does not appear to be valid.");
    expect(requests).toEqual([]);
  });

  it("a sent reset names the trimmed address, and OK leads back to the sign-in panel", async () => {
    const { field, press, requests } = await open({ "ServiceReset.php": json({ success: true }) });
    // The send handler does not look at which panel is visible, so the reset panel need not be
    // opened first. The surrounding spaces must be gone from the message below.
    field("Reset_username").value = " ann@example.com ";
    press("Reset_send_btn");
    expect(fitsArguments(ServiceResetArguments, requests[0].fields)).toBe(true);
    const message = document.getElementById("Login_MessagePanel_TextField")!;
    await vi.waitFor(() => expect(message.textContent).toBe("Reset Email was sent to: ann@example.com"));
    press("Message_ok_btn");
    expect(document.getElementById("Login_LoginPanel")!.hidden).toBe(false);
  });

  it("a reply that does not accept the request is a failure, not a success", async () => {
    const { field, press, alerts, requests } = await open({ "ServiceCreate.php": json({ success: false }) });
    // Fills everything that is checked before sending, so that the failure can come only from the
    // reply.
    for (const [id, value] of [
      ["Create_firstname", "Ann"],
      ["Create_lastname", "Lee"],
      ["Create_businessname", "Tools Inc"],
      ["Create_phone", "555-0100"],
      ["Create_zipcode", "62701"],
      ["Create_email", "ann@example.com"],
    ]) {
      field(id).value = value;
    }
    press("Create_send_btn");
    await vi.waitFor(() => expect(alerts()).toEqual([{ message: "Create Failed!", title: "Create" }]));
    expect(fitsArguments(ServiceCreateArguments, requests[0].fields)).toBe(true);
    expect(document.getElementById("Login_MessagePanel")!.hidden).toBe(true);
  });

  it("an empty business name is refused by its own alert", async () => {
    const { field, press, requests, alerts } = await open();
    field("Create_firstname").value = "Ann";
    field("Create_lastname").value = "Lee";
    press("Create_send_btn");
    // Phone, ZIP code and e-mail are empty too, yet there is one alert: checking stops at the
    // first field that fails.
    expect(alerts()).toEqual([{ message: "Please fill in all required fields", title: "Business Name" }]);
    expect(requests).toEqual([]);
  });
});

describe("the app's address sent with an account request", () => {
  // The second address holds both script names. Looking for "debug.php" first cuts it at "/sub/";
  // looking for "app.php" first would leave "debug.php?" in the result. The third names neither
  // script and comes back whole, query included.
  it.each([
    ["https://reader.example/app.php?BookCode=x", "https://reader.example/"],
    ["https://reader.example/sub/debug.php?app.php", "https://reader.example/sub/"],
    ["https://reader.example/?BookCode=x", "https://reader.example/?BookCode=x"],
  ])("%s gives %s", (href, url) => {
    expect(Login.appAddress(href)).toBe(url);
  });
});

describe("the e-mail fields' key filter", () => {
  // Several rows sit on the edges of the admitted codes: "@" is 64, the first of its range, "/" is
  // 47, just below the digits, and "{" is 123, one past "z".
  it.each([
    ["a", false],
    ["Z", false],
    ["5", false],
    ["@", false],
    ["+", false],
    ["_", false],
    [" ", true],
    ["/", true],
    ["{", true],
    ["é", true],
  ])("%j refused: %s", (key, refused) => {
    expect(refusesKey(new KeyboardEvent("keypress", { charCode: key.charCodeAt(0) }))).toBe(refused);
  });

  it("lets Ctrl combinations, Enter and backspace through", () => {
    expect(refusesKey(new KeyboardEvent("keypress", { charCode: 118, ctrlKey: true }))).toBe(false);
    // With `charCode` left at 0, the filter falls back to `keyCode`, here and for backspace.
    expect(refusesKey(new KeyboardEvent("keypress", { keyCode: 13 }))).toBe(false);
    expect(refusesKey(new KeyboardEvent("keypress", { keyCode: 8 }))).toBe(false);
  });
});
