import type { Notification } from "./Notification";

/**
 * What each notification of the hub carries, by name. Every subsystem adds its own names beside the
 * place that defines them:
 *
 *   declare module "../framework/Notifications" {
 *     interface NotificationBodies { [ApplicationFacade.GOTO_PAGE]: PageDest }
 *   }
 *
 * A literal name that is not listed is a compile error; a name built at run time (typed `string`, as
 * the names that settings and links carry) carries `unknown`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every subsystem
export interface NotificationBodies {}

export type BodyOf<Name extends string> = Name extends keyof NotificationBodies
  ? NotificationBodies[Name]
  : string extends Name
    ? unknown
    : never;

/** The arguments after the name: a body that may be left out only where the name's body may be undefined. */
export type SendArgs<Name extends string> = Name extends keyof NotificationBodies
  ? undefined extends NotificationBodies[Name]
    ? [body?: NotificationBodies[Name], type?: string]
    : [body: NotificationBodies[Name], type?: string]
  : string extends Name
    ? [body?: unknown, type?: string]
    : never;

/** The body of a notification whose name the caller has just matched, with the type that name carries. */
export function bodyOf<Name extends keyof NotificationBodies & string>(
  notification: Notification,
  name: Name,
): NotificationBodies[Name] {
  if (notification.getName() !== name) throw new Error(`${notification.getName()} read as ${name}`);
  return notification.getBody() as NotificationBodies[Name];
}
