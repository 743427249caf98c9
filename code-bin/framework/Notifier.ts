import { Facade } from "./Facade";

/** Base of commands, mediators and proxies: holds the hub, taken at construction. */
export class Notifier {
  protected readonly facade: Facade = Facade.getInstance();

  sendNotification(name: string, body?: unknown, type?: string): void {
    this.facade.sendNotification(name, body, type);
  }
}
