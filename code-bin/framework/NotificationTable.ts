import {
  type AppStateValues,
  type PrivateKey,
  type PrivateReply,
  type PrivateValues,
  privateRequestName,
  type StateKey,
  stateChangeName,
} from "./AppState";
import type { Notification } from "./Notification";
import type { NotificationBodies, NotificationName } from "./Notifications";

type Handler = (body: unknown) => void;

/**
 * A receiver's notifications by name, each handler taking the body its name carries; the names are
 * the receiver's interests. State changes and private requests are named by their key.
 */
export class NotificationTable {
  private readonly handlers = new Map<string, Handler>();

  on<Name extends NotificationName>(name: Name, handler: (body: NotificationBodies[Name]) => void): this {
    return this.add(name, handler as Handler);
  }

  /** A change of the state key, which carries the key's new value. */
  onState<Key extends StateKey>(key: Key, handler: (value: AppStateValues[Key] | undefined) => void): this {
    return this.add(stateChangeName(key), handler as Handler);
  }

  /**
   * A private request for a value this receiver keeps: the answer goes to the request's reply. A
   * receiver without a value keeps silent, so that another's answer stands.
   */
  onRequest<Key extends PrivateKey>(key: Key, answer: () => PrivateValues[Key] | undefined): this {
    return this.add(privateRequestName(key), (reply) => {
      const value = answer();
      if (value !== undefined) (reply as PrivateReply<PrivateValues[Key]>)(value);
    });
  }

  /**
   * Takes over a name that the base class handles, which `on` refuses; the handler is given the base's
   * own, to run it where it adds to it. A name no handler holds yet is a fault of the class.
   */
  replace<Name extends NotificationName>(
    name: Name,
    handler: (body: NotificationBodies[Name], inherited: (body: NotificationBodies[Name]) => void) => void,
  ): this {
    const inherited = this.handlers.get(name);
    if (!inherited) throw new Error(`${name} has no handler to replace`);
    this.handlers.set(name, (body) => handler(body as NotificationBodies[Name], inherited));
    return this;
  }

  /** The receiver's interests, each name once. */
  names(): string[] {
    return [...this.handlers.keys()];
  }

  /** Runs the handler of the notification's name; false when the table holds none. */
  handle(notification: Notification): boolean {
    const handler = this.handlers.get(notification.getName());
    handler?.(notification.getBody());
    return handler !== undefined;
  }

  private add(name: string, handler: Handler): this {
    if (this.handlers.has(name)) throw new Error(`${name} is handled twice`);
    this.handlers.set(name, handler);
    return this;
  }
}
