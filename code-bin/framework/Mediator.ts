import type { MediatorLike } from "./Facade";
import type { Notification } from "./Notification";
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
    return [];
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

  handleNotification(_notification: Notification): void {}

  onRegister(): void {}

  onRemove(): void {}
}
