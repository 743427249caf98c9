import type { Deployment } from "../Deployment";

/** What a service answers: a text reply, or a file of the deployment sent like any static file. */
export type ServiceReply = { type: string; body: string } | { file: string };

/** The arguments of one service request, query and form body together, as its schema let them through. */
export type ServiceArguments = Readonly<Record<string, string | undefined>>;

/** The JSON schema of a service's arguments, which the route checks before the service sees them. */
export interface ArgumentsSchema {
  type: "object";
  properties: Record<string, { type: "string"; minLength?: number; pattern?: string }>;
  required?: string[];
}

/** A service script of the deployment, answered at "/" + name for GET and POST alike. */
export interface Service<Args extends ServiceArguments = ServiceArguments> {
  readonly name: string;
  readonly arguments: ArgumentsSchema;
  handle(args: Args, deployment: Deployment): Promise<ServiceReply>;
}

export const BOOK_CODE = "[A-Za-z0-9_-]{1,64}";
export const COMPANY = "[A-Za-z0-9_.-]{1,64}";

/** An argument that may be absent or empty, and otherwise fits the pattern. */
export function optionalText(pattern?: string): ArgumentsSchema["properties"][string] {
  return pattern === undefined ? { type: "string" } : { type: "string", pattern: `^(?:${pattern})?$` };
}

/** An argument that must be given, not empty, and fit the pattern when there is one. */
export function requiredText(pattern?: string): ArgumentsSchema["properties"][string] {
  return pattern === undefined
    ? { type: "string", minLength: 1 }
    : { type: "string", minLength: 1, pattern: `^(?:${pattern})$` };
}

export function xmlReply(body: string): ServiceReply {
  return { type: "application/xml; charset=utf-8", body: `<?xml version="1.0" encoding="UTF-8"?>\n${body}\n` };
}
