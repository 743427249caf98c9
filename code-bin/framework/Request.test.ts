/*
 * Drives the request classes against a stubbed fetch and checks which outcome reaches the caller,
 * by status, cancelling, time limit and early reply. Outcomes arrive through promises, so cases
 * await a callback or let timers run before they check that something did not happen. The time
 * limit cases run on fake timers, which are put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BinaryRequest, BlobRequest, CorsRequest, CustomRequest, TextRequest } from "./Request";

/**
 * A plain object, because the Response constructor throws a RangeError for statuses outside 200 to
 * 599, such as 0 and 1223. It has only the members that text and blob requests read.
 */
function reply(status: number, text = "", type = "text/plain"): Response {
  return {
    status,
    headers: new Headers({ "Content-Type": type }),
    text: () => Promise.resolve(text),
    blob: () => Promise.resolve(new Blob([text])),
  } as unknown as Response;
}

/**
 * Returns the mock so that a case can look at the calls. A type left undefined falls back to the
 * default of `reply`.
 */
function answer(status: number, text = "", type?: string) {
  const fetch = vi.fn(() => Promise.resolve(reply(status, text, type)));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/**
 * The first report settles the promise; a request that reports nothing leaves it pending and the
 * case runs into the test timeout.
 */
async function outcome(send: (onSuccess: () => void, onFailure: () => void) => void): Promise<"success" | "failure"> {
  return new Promise((resolve) =>
    send(
      () => resolve("success"),
      () => resolve("failure"),
    ),
  );
}

describe("CorsRequest", () => {
  // The edges of the success range, 200 and 299, and status 0, which counts as success only when
  // the page's protocol is "file:".
  it.each([
    [200, "http:", "success"],
    [299, "http:", "success"],
    [304, "http:", "failure"],
    [404, "http:", "failure"],
    [0, "https:", "failure"],
    [0, "file:", "success"],
  ])("counts status %i on a %s page as %s", async (status, protocol, expected) => {
    answer(status);
    vi.stubGlobal("location", { protocol });
    const result = await outcome((onSuccess, onFailure) =>
      new CorsRequest({ url: "a.txt", onSuccess, onFailure }).get(),
    );
    expect(result).toBe(expected);
  });

  it("asks for text and XML without the X-Requested-With header, and parses an XML reply", async () => {
    // The "xml" in the content type is what makes the request parse the text.
    const fetch = answer(200, "<a><b/></a>", "text/xml");
    const xml = await new Promise<Document | null>((resolve) =>
      new CorsRequest({ url: "a.xml", onSuccess: (_text, doc) => resolve(doc) }).get({ q: "a b" }),
    );
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The record is encoded with encodeURIComponent, so the space becomes %20 and not a plus sign;
    // "?" joins it because the address has no query yet.
    expect(url).toBe("a.xml?q=a%20b");
    expect(init.headers).toEqual({ Accept: "text/javascript, text/html, application/xml, text/xml, */*" });
    expect(xml?.documentElement.firstElementChild?.tagName).toBe("b");
  });

  it("reports nothing once cancelled", async () => {
    answer(200, "x");
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    new CorsRequest({ url: "a.txt", onSuccess, onFailure }).get().cancel();
    // The mocked fetch ignores the abort and still resolves. One timer turn lets its callbacks
    // run, so silence here comes from the check of the signal and not from looking too soon.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe("CustomRequest", () => {
  it("hands the caller's custom value to onSuccess", async () => {
    answer(200, "ok");
    const custom = await new Promise((resolve) =>
      new CustomRequest({ url: "s.php", custom: { Index: 4 }, onSuccess: (_t, _x, c) => resolve(c) }).post("a=1"),
    );
    expect(custom).toEqual({ Index: 4 });
  });
});

describe("BinaryRequest", () => {
  // 1223 is turned into 204 before the range check, and 206 is the answer to a request with a
  // Range header.
  it.each([
    [1223, "success"],
    [206, "success"],
    [404, "failure"],
  ])("treats status %i as %s", async (status, expected) => {
    answer(status, "bytes");
    const result = await outcome((onSuccess, onFailure) =>
      new BlobRequest({ url: "book.pack", headers: { Range: "bytes=0-4" }, onSuccess, onFailure }).send(),
    );
    expect(result).toBe(expected);
  });

  it("keeps the body under the response type's name", async () => {
    answer(200, "bytes");
    let request: BlobRequest | undefined;
    const body = await new Promise((resolve) => {
      // `send` returns before the body arrives, so `request` is set by the time the promise
      // resolves.
      request = new BlobRequest({ url: "book.pack", onSuccess: resolve }).send();
    });
    expect(body).toBeInstanceOf(Blob);
    expect(request?.response.blob).toBe(body);
  });

  it("refuses an unknown response type with a message and no outcome", () => {
    const fetch = answer(200);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const onFailure = vi.fn();
    // The type is checked before anything is sent, so neither a fetch nor a timer is started.
    new BinaryRequest({ url: "x", responseType: "json", onFailure }).send();
    expect(alert).toHaveBeenCalledWith("Request: Invalid responseType - json");
    expect(fetch).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe("a server that does not answer", () => {
  /** A fetch that settles only when its signal aborts, as a held connection does. */
  function hang() {
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new Error()))),
    );
    vi.stubGlobal("fetch", fetch);
    return fetch;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it("fails with status 0 at the limit and lets the connection go", async () => {
    vi.useFakeTimers();
    const fetch = hang();
    const onFailure = vi.fn();
    const request = new CorsRequest({ url: "ServiceGetActionList.php", onFailure }).get();
    // At 59999 ms the request still waits; the next millisecond reaches the limit of 60000.
    await vi.advanceTimersByTimeAsync(TextRequest.TIME_LIMIT - 1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(request.isRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Exactly one report: the timer aborts and reports 0, and the rejection that the abort causes
    // finds the signal aborted and stays silent.
    expect(onFailure.mock.calls).toEqual([[0]]);
    expect((fetch.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
    expect(request.isRunning()).toBe(false);
  });

  it("waits as long as the caller's own limit says, and without end for 0", async () => {
    vi.useFakeTimers();
    hang();
    const short = vi.fn();
    const endless = vi.fn();
    new CorsRequest({ url: "a.txt", onFailure: short, timeout: 500 }).get();
    // 0 is kept, since `??` replaces only null and undefined, and no timer is set for a limit that
    // is not above 0.
    new CorsRequest({ url: "b.txt", onFailure: endless, timeout: 0 }).get();
    await vi.advanceTimersByTimeAsync(500);
    expect(short).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10 * TextRequest.TIME_LIMIT);
    expect(endless).not.toHaveBeenCalled();
  });

  it.each([
    ["an answer within the limit", (request: TextRequest) => request, "success"],
    ["a cancelled request", (request: TextRequest) => request.cancel(), "nothing"],
  ])("reports no failure later for %s", async (_name, after, expected) => {
    vi.useFakeTimers();
    answer(200, "ok");
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    // The cancelled case is cancelled right after sending, before the reply is delivered. In both
    // cases the timer must be cleared, or it would report a failure at the limit, even after a
    // success.
    after(new CorsRequest({ url: "a.txt", onSuccess, onFailure }).get());
    await vi.advanceTimersByTimeAsync(2 * TextRequest.TIME_LIMIT);
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledTimes(expected === "success" ? 1 : 0);
  });
});

describe("a reply asked for early", () => {
  // The method is given explicitly because `send` would otherwise post, and a post never takes an
  // early reply.
  const texts = (url: string, method: "get" | "post" = "get") =>
    new Promise<string>((resolve) =>
      new CorsRequest({ url, method, onSuccess: resolve, onFailure: () => resolve("failed") }).send(),
    );

  it("is read by the first GET of its address only, the newest ask of that address", async () => {
    let count = 0;
    // The counter numbers the fetches, so the text tells which ask a reply belongs to.
    const fetch = vi.fn(() => Promise.resolve(reply(200, `reply ${++count}`)));
    vi.stubGlobal("fetch", fetch);
    new CorsRequest({ url: "list.xml?a=1", method: "get" }).prefetch();
    // Replaces the first ask: reply 1 is dropped and reply 2 waits under this address.
    new CorsRequest({ url: "list.xml?a=1", method: "get" }).prefetch();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await texts("list.xml?a=2")).toBe("reply 3");
    // Another address and a post fetch for themselves, as replies 3 and 4, and leave reply 2
    // waiting.
    expect(await texts("list.xml?a=1", "post")).toBe("reply 4");
    expect(await texts("list.xml?a=1")).toBe("reply 2");
    // Reply 2 was removed when it was read, so this GET asks again.
    expect(await texts("list.xml?a=1")).toBe("reply 5");
  });

  it("reports its failure to the request that reads it", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    // `prefetch` attaches its own catch, so the rejection is not unhandled meanwhile; the kept
    // promise still rejects for the request that reads it.
    new CorsRequest({ url: "gone.xml", method: "get" }).prefetch();
    expect(await texts("gone.xml")).toBe("failed");
  });
});
