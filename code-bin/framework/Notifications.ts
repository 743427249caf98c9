import type { Notification } from "./Notification";

/**
 * What each notification of the hub carries, by name. Every subsystem adds its own names beside the
 * place that defines them:
 *
 *   declare module "../framework/Notifications" {
 *     interface NotificationBodies { [ApplicationFacade.GOTO_PAGE]: PageDest }
 *   }
 *
 * A name that is not listed is a compile error. A name that arrives at run time from outside the program
 * (a link) goes out only through `Facade.sendAllowedName`, which checks it against a list.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every subsystem
export interface NotificationBodies {}

/**
 * The body that every one of the names carries. A name typed as a union of several (one chosen by a
 * condition) could be any of them, so its body must suit each; for one name this is its own body.
 */
type BodyOfEvery<Name extends NotificationName> = (
  Name extends unknown
    ? (body: NotificationBodies[Name]) => void
    : never
) extends (body: infer Every) => void
  ? Every
  : never;

/** The arguments after the name: a body that may be left out only where the names' body may be undefined. */
export type SendArgs<Name extends NotificationName> =
  undefined extends BodyOfEvery<Name>
    ? [body?: BodyOfEvery<Name>, type?: string]
    : [body: BodyOfEvery<Name>, type?: string];

export type NotificationName = keyof NotificationBodies & string;

/** The names whose body takes the value: a completion given by name is one of these. */
export type NameCarrying<Body> = {
  [Name in NotificationName]: [Body] extends [NotificationBodies[Name]] ? Name : never;
}[NotificationName];

/** The body of a notification whose name the caller has just matched, with the type that name carries. */
export function bodyOf<Name extends NotificationName>(
  notification: Notification,
  name: Name,
): NotificationBodies[Name] {
  if (notification.getName() !== name) throw new Error(`${notification.getName()} read as ${name}`);
  return notification.getBody() as NotificationBodies[Name];
}
