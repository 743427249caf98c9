import type { Notification } from "./Notification";

/**
 * What each notification of the hub carries, by name. Every subsystem adds its own names beside the
 * place that defines them:
 *
 *   declare module "../framework/Notifications" {
 *     interface NotificationBodies { [ApplicationFacade.GOTO_PAGE]: PageDest }
 *   }
 *
 * A name that is not listed carries `unknown`, so a name built at run time still goes through.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every subsystem
export interface NotificationBodies {}

export type BodyOf<Name extends string> = Name extends keyof NotificationBodies ? NotificationBodies[Name] : unknown;

/** The arguments after the name: a body that may be left out only where the name's body may be undefined. */
export type SendArgs<Name extends string> = Name extends keyof NotificationBodies
  ? undefined extends NotificationBodies[Name]
    ? [body?: NotificationBodies[Name], type?: string]
    : [body: NotificationBodies[Name], type?: string]
  : [body?: unknown, type?: string];

/** The body of a notification whose name the caller has just matched, with the type that name carries. */
export function bodyOf<Name extends keyof NotificationBodies & string>(
  notification: Notification,
  name: Name,
): NotificationBodies[Name] {
  if (notification.getName() !== name) throw new Error(`${notification.getName()} read as ${name}`);
  return notification.getBody() as NotificationBodies[Name];
}
