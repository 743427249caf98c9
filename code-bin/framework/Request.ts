/** Request body: a text sent as it is, or a record sent as URL-encoded form fields in its order, but those left undefined. */
export type RequestData = string | Record<string, string | number | boolean | undefined>;

export interface RequestOptions {
  url: string;
  method?: "get" | "post";
  data?: RequestData;
  headers?: Record<string, string>;
  onSuccess?: (text: string, xml: Document | null) => void;
  onFailure?: (status: number) => void;
  /** How long to wait for the server to answer, in ms (default `TextRequest.TIME_LIMIT`); 0 waits without end. */
  timeout?: number;
  /** False for a caller that reads the text itself: an XML reply is then not parsed as well. */
  parseXml?: boolean;
}

const ACCEPT = "text/javascript, text/html, application/xml, text/xml, */*";

/** A text as an XML document, or the document already parsed from it; null where it is no XML. */
export function xmlDocument(text: string, parsed: Document | null = null): Document | null {
  const document = parsed ?? new DOMParser().parseFromString(text, "application/xml");
  return document.getElementsByTagName("parsererror").length > 0 ? null : document;
}

function joinFields(fields: Exclude<RequestData, string>, encode: (text: string) => string): string {
  return Object.entries(fields)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encode(name)}=${encode(String(value))}`)
    .join("&");
}

function encodeData(data: RequestData): string {
  return typeof data === "string" ? data : joinFields(data, encodeURIComponent);
}

/** Form fields in their order, but those left undefined: at the call, typed by the service's arguments. */
export function formFields<Fields extends Record<string, string | undefined>>(fields: Fields): URLSearchParams {
  return new URLSearchParams(encodeData(fields));
}

/** Form fields in their order, but those left undefined, unencoded: for values encoded already or sent so. */
export function rawFields<Fields extends Record<string, string | undefined>>(fields: Fields): string {
  return joinFields(fields, (text) => text);
}

// Replies asked for before their reader comes, by address: each goes to the first GET of that address.
const earlyReplies = new Map<string, Promise<Response>>();

/** Status 0 is what a file answers when the page itself comes from a file address; on http(s) it is a failure. */
function isLocalZero(status: number): boolean {
  return status === 0 && location.protocol === "file:";
}

/** Internet Explorer reported 204 as 1223. */
function normalStatus(status: number): number {
  return status === 1223 ? 204 : status;
}

/**
 * The plain request, over fetch. Success (200 to 299, or 0 for a page opened from a file) reaches `onSuccess` with the text and, for XML replies,
 * the parsed document; anything else, including a network error, reaches `onFailure`.
 */
export class TextRequest {
  /**
   * A server that never answers must not hold its caller for good. The limit is longer than the
   * start-up's own wait, so that a slow answer still arrives and the start goes on. It ends once the
   * answer begins: a large download may take as long as its body needs.
   */
  static readonly TIME_LIMIT = 60000;

  protected readonly options: RequestOptions;
  protected readonly headers: Record<string, string>;
  private controller: AbortController | undefined;
  private timer = 0;

  constructor(options: RequestOptions) {
    this.options = options;
    this.headers = { Accept: ACCEPT, "X-Requested-With": "XMLHttpRequest", ...options.headers };
  }

  setHeader(name: string, value: string): this {
    this.headers[name] = value;
    return this;
  }

  get(data?: RequestData): this {
    return this.send("get", data);
  }

  post(data?: RequestData): this {
    return this.send("post", data);
  }

  /**
   * Sends the GET of the options now, without handlers: the first request of the same address that is
   * sent later reads this reply as its own instead of asking again.
   */
  prefetch(): void {
    const url = this.options.url;
    // A newer ask replaces one that nobody read, which may be out of date by now.
    const reply = fetch(url, { method: "GET", headers: { ...this.headers } });
    // Nobody may ever come for it; its failure is reported to the one that does.
    reply.catch(() => {});
    earlyReplies.set(url, reply);
  }

  /** Sends with the method and data of the options unless given here. */
  send(method = this.options.method ?? "post", data = this.options.data): this {
    this.cancel();
    const controller = new AbortController();
    this.controller = controller;
    let url = this.options.url;
    const init: RequestInit = { method: method.toUpperCase(), headers: { ...this.headers }, signal: controller.signal };
    const body = data === undefined ? "" : encodeData(data);
    if (method === "get") {
      if (body) url += (url.includes("?") ? "&" : "?") + body;
    } else {
      init.body = body;
      (init.headers as Record<string, string>)["Content-Type"] ??= "application/x-www-form-urlencoded; charset=utf-8";
    }
    const limit = this.options.timeout ?? TextRequest.TIME_LIMIT;
    // Reported as a network error is: the server could not be reached.
    const timer =
      limit > 0
        ? window.setTimeout(() => {
            controller.abort();
            this.finish(() => this.onFailure(0));
          }, limit)
        : 0;
    this.timer = timer;
    const early = method === "get" ? earlyReplies.get(url) : undefined;
    if (early) earlyReplies.delete(url);
    (early ?? fetch(url, init)).then(
      (response) => {
        window.clearTimeout(timer);
        if (!controller.signal.aborted) this.complete(response, controller.signal);
      },
      () => {
        window.clearTimeout(timer);
        if (!controller.signal.aborted) this.finish(() => this.onFailure(0));
      },
    );
    return this;
  }

  /** Drops the request; neither success nor failure is reported. */
  cancel(): void {
    window.clearTimeout(this.timer);
    this.controller?.abort();
    this.controller = undefined;
  }

  isRunning(): boolean {
    return this.controller !== undefined;
  }

  protected isSuccess(status: number): boolean {
    return (status >= 200 && status < 300) || isLocalZero(status);
  }

  protected complete(response: Response, signal: AbortSignal): void {
    const status = normalStatus(response.status);
    response.text().then(
      (text) => {
        if (signal.aborted) return;
        if (!this.isSuccess(status)) return this.finish(() => this.onFailure(status));
        const type = response.headers.get("Content-Type") ?? "";
        const parse = type.includes("xml") && this.options.parseXml !== false;
        const xml = parse ? new DOMParser().parseFromString(text, "application/xml") : null;
        this.finish(() => this.onSuccess(text, xml));
      },
      () => {
        if (!signal.aborted) this.finish(() => this.onFailure(status));
      },
    );
  }

  protected onSuccess(text: string, xml: Document | null): void {
    this.options.onSuccess?.(text, xml);
  }

  protected onFailure(status: number): void {
    this.options.onFailure?.(status);
  }

  protected finish(report: () => void): void {
    this.controller = undefined;
    report();
  }
}

/**
 * `Request.CORS`: the request for settings, component and service files. It sends no
 * "X-Requested-With" header, which would need a preflight across origins.
 */
export class CorsRequest extends TextRequest {
  constructor(options: RequestOptions) {
    super(options);
    delete this.headers["X-Requested-With"];
  }
}

export interface CustomRequestOptions<Custom> extends Omit<RequestOptions, "onSuccess"> {
  custom?: Custom;
  onSuccess?: (text: string, xml: Document | null, custom: Custom | "") => void;
}

/** `Request.Custom`: `onSuccess` also receives the caller's `custom` option (the empty text when none). */
export class CustomRequest<Custom = unknown> extends TextRequest {
  private readonly custom: Custom | "";
  private readonly onCustomSuccess: CustomRequestOptions<Custom>["onSuccess"];

  constructor({ custom, onSuccess, ...options }: CustomRequestOptions<Custom>) {
    super(options);
    this.custom = custom ?? "";
    this.onCustomSuccess = onSuccess;
  }

  protected override onSuccess(text: string, xml: Document | null): void {
    this.onCustomSuccess?.(text, xml, this.custom);
  }
}

export type BinaryResponseType = "arraybuffer" | "blob";

export interface BinaryRequestOptions<Body> extends Omit<RequestOptions, "onSuccess"> {
  responseType?: string;
  onSuccess?: (body: Body | "") => void;
}

/** `Request.Binary`: a binary body handed on unchanged; `response` holds it under the response type's name. */
export class BinaryRequest<Body extends ArrayBuffer | Blob = ArrayBuffer | Blob> extends TextRequest {
  readonly response: Partial<Record<BinaryResponseType, Body | "">> = {};
  private readonly responseType: string;
  private readonly onBinarySuccess: BinaryRequestOptions<Body>["onSuccess"];

  constructor({ responseType = "", onSuccess, ...options }: BinaryRequestOptions<Body>) {
    super(options);
    this.responseType = responseType;
    this.onBinarySuccess = onSuccess;
  }

  override send(method = this.options.method ?? "get", data = this.options.data): this {
    if (this.responseType !== "arraybuffer" && this.responseType !== "blob") {
      window.alert(`Request: Invalid responseType - ${this.responseType}`);
      return this;
    }
    return super.send(method, data);
  }

  protected override complete(response: Response, signal: AbortSignal): void {
    const type = this.responseType as BinaryResponseType;
    const status = normalStatus(response.status);
    const read = (type === "arraybuffer" ? response.arrayBuffer() : response.blob()) as Promise<Body>;
    read.then(
      (body) => {
        if (signal.aborted) return;
        this.response[type] = body ?? "";
        if (this.isSuccess(status)) this.finish(() => this.onBinarySuccess?.(body ?? ""));
        else this.finish(() => this.onFailure(status));
      },
      () => {
        if (!signal.aborted) this.finish(() => this.onFailure(status));
      },
    );
  }
}

/** `Request.Blob` (the download steps use it with a "Range" header). */
export class BlobRequest extends BinaryRequest<Blob> {
  constructor(options: Omit<BinaryRequestOptions<Blob>, "responseType">) {
    super({ ...options, responseType: "blob" });
  }
}
