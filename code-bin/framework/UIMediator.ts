import { Mediator } from "./Mediator";
import type { Notification } from "./Notification";
import type { UIComponent } from "./UIComponent";

/** The mediator a view registers for itself: passes the view's interests to the hub and notifications back. */
export class UIMediator extends Mediator<UIComponent> {
  readonly view: UIComponent;

  constructor(mediatorName: string, view: UIComponent) {
    super(mediatorName, view);
    this.view = view;
  }

  override listNotificationInterests(): string[] {
    return this.view.listNotificationInterests();
  }

  override handleNotification(notification: Notification): void {
    this.view.handleNotification(notification);
  }

  override onRegister(): void {
    super.onRegister();
    this.view.onRegister?.();
  }

  override onRemove(): void {
    super.onRemove();
    this.view.onRemove?.();
  }
}
