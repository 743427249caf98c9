import { Facade } from "./Facade";
import type { NotificationName, SendArgs } from "./Notifications";

/** Base of commands, mediators and proxies: holds the hub, taken at construction. */
export class Notifier {
  protected readonly facade: Facade = Facade.getInstance();

  sendNotification<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    this.facade.sendNotification(name, ...args);
  }
}
