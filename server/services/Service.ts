import type { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";

/** What a service answers: a text reply, or a file of the deployment sent like any static file. */
export type ServiceReply = { type: string; body: string } | { file: string };

/** A service script of the deployment, answered at "/" + name for GET and POST alike. */
export interface Service {
  readonly name: string;
  handle(args: ServiceArguments, deployment: Deployment): Promise<ServiceReply>;
}

/** The arguments of one service request (query and form body together), read only through checks. */
export class ServiceArguments {
  static readonly BOOK_CODE = /^[A-Za-z0-9_-]{1,64}$/;
  static readonly COMPANY = /^[A-Za-z0-9_.-]{1,64}$/;

  constructor(private readonly params: URLSearchParams) {}

  /** The raw value, or null when absent. */
  get(name: string): string | null {
    return this.params.get(name);
  }

  has(name: string): boolean {
    return this.params.has(name);
  }

  /** The value when it is absent (null), empty ("") or fits the pattern; otherwise a 400. */
  checked(name: string, pattern: RegExp): string | null {
    const value = this.params.get(name);
    if (value === null || value === "" || pattern.test(value)) return value;
    throw new HttpError(400, `Bad ${name}`);
  }

  /** A non-empty value fitting the pattern; otherwise a 400. */
  required(name: string, pattern: RegExp): string {
    const value = this.checked(name, pattern);
    if (!value) throw new HttpError(400, `Missing ${name}`);
    return value;
  }
}

export function xmlReply(body: string): ServiceReply {
  return { type: "application/xml; charset=utf-8", body: `<?xml version="1.0" encoding="UTF-8"?>\n${body}\n` };
}
