/*
 * Drives the subscription dialog through its own fields and buttons against a fake service. The
 * helper opens the dialog and returns functions that submit an address, answer the confirmation
 * and read back requests and alerts. One group of tests covers what is sent and what holds a
 * request back, the other what each kind of reply shows in the panels.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceEmailSubscribeArguments } from "../../../../format/services/MailSchema";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { fitsArguments } from "../../../framework/serviceFixtures";
import { serveComponent, shown } from "../../componentTestServer";
import { eNotify } from "./eNotify";

const FOLDER = "code-bin/components/generic/eNotify/";
/**
 * The first message holds the placeholder twice, to show that only the first is replaced.
 * QuillaryUnsubscribeErrInstant is left out on purpose of the test for code 5, which needs a
 * result without a message.
 */
const MESSAGES = {
  QuillarySubscribeMsg: "Sent to *EMAIL*, not to *EMAIL*.",
  QuillarySubscribeErr: "*EMAIL* is subscribed already.",
  QuillaryUnsubscribeMsg: "Stop link sent to *EMAIL*.",
  QuillaryUnsubscribeErr: "*EMAIL* is not subscribed.",
  QuillaryUnsubscribeMsgInstant: "*EMAIL* is off the list.",
};
/**
 * Without a code the result element is left out altogether, which leads the dialog to its fallback
 * message.
 */
const reply = (code?: number) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<p>\n<e>x</e>\n${code === undefined ? "" : `<r>${code}</r>\n`}</p>\n`;

/**
 * By default the service answers with code 1. Settings passed in come last, so they override the
 * common ones.
 */
async function open(answer: () => Response = () => new Response(reply(1)), settings: Record<string, unknown> = {}) {
  const server = serveComponent(
    FOLDER,
    { DefaultCompanyCode: "VELMORA", ProductName: "Demo", ...MESSAGES, ...settings },
    { "ServiceEmailSubscribe.php": answer },
  );
  const dialog = new eNotify();
  dialog.init(FOLDER, null);
  await shown(dialog);
  const element = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Read afresh at each call, so questions asked after opening are included.
  const confirms = () =>
    server.bodies(ApplicationFacade.ALERT_CONFIRM) as { message: string; callback: (answer: unknown) => void }[];
  /** Types an address, presses Submit and answers the confirmation. */
  const submit = (address: string, answer: unknown = true) => {
    element("eNotify_EmailPanel_FromEmailField").value = address;
    element("eNotify_button_submit").click();
    // Answers the latest question. An empty field raises none, and then nothing is called.
    confirms().at(-1)?.callback(answer);
  };
  const alerts = () => server.bodies(ApplicationFacade.ALERT_OK) as { message: string; title: string }[];
  return { ...server, dialog, element, submit, confirms, alerts };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("submitting", () => {
  it("confirms the address as typed and sends it trimmed, with the fields in order", async () => {
    const { submit, confirms, requests, element } = await open();
    submit("  ann+news@example.com ");
    // The question keeps the blanks around the address, while the request below carries it without
    // them.
    expect(confirms()[0].message).toBe("Please confirm the email is correct:<br>  ann+news@example.com ");
    expect(requests).toEqual([
      {
        path: "code-bin/components/generic/eNotify/ServiceEmailSubscribe.php",
        fields: [
          ["lang", "enu"],
          ["email", "ann+news@example.com"],
          ["CompanyCode", "VELMORA"],
          ["prodname", "Demo"],
          ["action", "1"],
          ["Company", ""],
        ],
      },
    ]);
    expect(fitsArguments(ServiceEmailSubscribeArguments, requests[0].fields)).toBe(true);
    // The panels change as soon as the request is posted, without waiting for the reply.
    expect(element("eNotify_EmailPanel").hidden).toBe(true);
    expect(element("eNotify_SubscribePanel").hidden).toBe(false);
  });

  it("shows the reader's typed text as text in the confirmation", async () => {
    const { submit, confirms } = await open();
    // The answer is a refusal, so the test ends at the question and no request follows.
    submit("<img src=x onerror=alert(1)>", false);
    expect(confirms()[0].message).toContain("&lt;img src=x onerror=alert(1)&gt;");
  });

  // The hint is real text in the field, so it passes the check for emptiness, is confirmed, and
  // fails only the check of the address. A refusal sends nothing and raises no alert.
  it.each([
    ["an empty field", "", true, "You must enter a valid email address!"],
    ["the hint left in the field", "Email address", true, "The email address does not appear to be valid."],
    ["a refused confirmation", "ann@example.com", false, null],
  ])("%s sends nothing", async (_case, text, answer, alert) => {
    const { submit, requests, alerts } = await open();
    submit(text, answer);
    expect(requests).toEqual([]);
    expect(alerts().map(({ message }) => message)).toEqual(alert ? [alert] : []);
  });

  it("sends one request however often Submit is answered while it is under way", async () => {
    let answer: (response: Response) => void = () => {};
    // The reply is held back until the test resolves it, which keeps the first request under way.
    const { submit, confirms, requests } = await open(
      () => new Promise<Response>((resolve) => (answer = resolve)) as never,
    );
    submit("ann@example.com");
    // The helper has already answered this question once; the second yes must be ignored.
    confirms()[0].callback(true);
    expect(requests).toHaveLength(1);
    answer(new Response(reply(1)));
  });
});

describe("the reply", () => {
  // Codes 0 to 4 each have their own message. The row without a code gets the subscribing message,
  // because subscribing is the choice in force.
  it.each([
    [0, "Stop link sent to ann@example.com."],
    [1, "Sent to ann@example.com, not to *EMAIL*."],
    [2, "ann@example.com is subscribed already."],
    [3, "ann@example.com is not subscribed."],
    [4, "ann@example.com is off the list."],
    [undefined, "Sent to ann@example.com, not to *EMAIL*."],
  ])("code %s shows %j in both panels", async (code, text) => {
    const { submit, element } = await open(() => new Response(reply(code)));
    submit("ann@example.com");
    await vi.waitFor(() => expect(element("eNotify_SubscribePanel_Msg").textContent).toBe(text));
    expect(element("eNotify_UnsubscribePanel_Msg").textContent).toBe(text);
  });

  it("a code whose message is not set leaves the waiting text", async () => {
    // With fake timers the test can run all pending work to its end, so the unchanged text is
    // final and not merely early.
    vi.useFakeTimers();
    const { submit, element, requests } = await open(() => new Response(reply(5)));
    submit("ann@example.com");
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // All that the reply sets going, however long it takes.
    await vi.runAllTimersAsync();
    expect(element("eNotify_SubscribePanel_Msg").textContent).toBe("Subscribing...");
  });

  it("a failed request says so in the panel instead of waiting for good", async () => {
    // The dialog also reports the failure in a message box, which is replaced here so that the
    // call can be checked.
    const box = vi.spyOn(window, "alert").mockImplementation(() => {});
    const { submit, element } = await open(() => new Response("", { status: 500 }));
    element("eNotify_Unsubscribe").click();
    submit("ann@example.com");
    await vi.waitFor(() => expect(element("eNotify_UnsubscribePanel_Msg").textContent).toBe(eNotify.FAILED));
    expect(box).toHaveBeenCalledWith(eNotify.FAILED);
    // After a failure the Back button must lead to the address panel again, so that the reader can
    // retry.
    element("eNotify_button_back").click();
    expect(element("eNotify_EmailPanel").hidden).toBe(false);
  });

  it("unsubscribes when that is chosen", async () => {
    const { submit, element, requests } = await open(() => new Response(reply(0)));
    element("eNotify_Unsubscribe").click();
    // The exact class matters, not just the look: the dialog reads the reader's choice from it.
    expect(element("Subscribe_Validate").className).toBe("");
    expect(element("Unsubscribe_Validate").className).toBe("set");
    submit("ann@example.com");
    // Action "0" asks to unsubscribe, as "1" asks to subscribe.
    expect(Object.fromEntries(requests[0].fields).action).toBe("0");
    expect(element("eNotify_UnsubscribePanel").hidden).toBe(false);
  });
});
