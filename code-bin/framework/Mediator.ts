import type { MediatorLike } from "./Facade";
import type { Notification } from "./Notification";
import { NotificationTable } from "./NotificationTable";
import { Notifier } from "./Notifier";

/** Connects a view to the hub. Its interest list must not change between registration and removal. */
export class Mediator<View = unknown> extends Notifier implements MediatorLike {
  static readonly NAME: string = "Mediator";

  protected mediatorName: string;
  protected viewComponent: View | undefined;

  constructor(mediatorName?: string, viewComponent?: View) {
    super();
    this.mediatorName = mediatorName ?? Mediator.NAME;
    this.viewComponent = viewComponent;
  }

  listNotificationInterests(): string[] {
    return this.table().names();
  }

  getMediatorName(): string {
    return this.mediatorName;
  }

  getViewComponent(): View | undefined {
    return this.viewComponent;
  }

  setViewComponent(view: View): void {
    this.viewComponent = view;
  }

  handleNotification(notification: Notification): void {
    this.table().handle(notification);
  }

  /**
   * The notifications the mediator hears, each with its handler: a class adds its own to its base's
   * (`super.hears(table).on(…)`) and takes over a base's name with `replace`.
   */
  protected hears(table: NotificationTable): NotificationTable {
    return table;
  }

  // Built when the hub first asks, which may be before a subclass's fields are set.
  private receiverTable?: NotificationTable;
  protected table(): NotificationTable {
    this.receiverTable ??= this.hears(new NotificationTable());
    return this.receiverTable;
  }

  onRegister(): void {}

  onRemove(): void {}
}
