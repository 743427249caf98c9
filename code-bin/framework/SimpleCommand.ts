import type { Command } from "./Facade";
import type { Notification } from "./Notification";
import { Notifier } from "./Notifier";

/** Base of every command. A fresh instance runs each notification; it keeps nothing between them. */
export class SimpleCommand extends Notifier implements Command {
  execute(_notification: Notification): void {}
}
