import { beforeEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "./ApplicationFacade";
import { FieldValidation } from "./FieldValidation";
import { Mediator } from "./Mediator";
import type { Notification } from "./Notification";

const alerts: unknown[] = [];

class AlertLog extends Mediator {
  override listNotificationInterests(): string[] {
    return [ApplicationFacade.ALERT_OK];
  }

  override handleNotification(notification: Notification): void {
    alerts.push(notification.getBody());
  }
}
ApplicationFacade.getInstance().registerMediator(new AlertLog("FieldValidationAlerts"));

beforeEach(() => {
  alerts.length = 0;
});

describe("the e-mail check", () => {
  it.each([
    ["a+b@example.de", true],
    ["first.last-name@mail.example.com", true],
    ["a_1@x-y.org", true],
    ["a++b@host.info", true],
    ["a.+b@host.info", true],
    ["name@host.c", false],
    ["a..b@host.de", false],
    [".a@host.de", false],
    ["a.@host.de", false],
    ["a+@host.de", false],
    ["a@host", false],
    ["a@@host.de", false],
    ["a@host..de", false],
    ["a@host-.de", false],
    [" a@host.de", false],
    ["a@host.de ", false],
    ["ä@host.de", false],
    ["", false],
  ])("%s is %s", (value, valid) => {
    expect(FieldValidation.getInstance().isEmailValid(value, "")).toBe(valid);
  });

  it("answers at once for a long value that almost matches", () => {
    const started = performance.now();
    expect(FieldValidation.getInstance().isEmailValid(`${"a.".repeat(5000)}@`, "")).toBe(false);
    expect(FieldValidation.getInstance().isEmailValid(`a@${"b-".repeat(5000)}`, "")).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe("failed checks", () => {
  it("tell the reader, titled by the field, with the default texts", () => {
    const checks = FieldValidation.getInstance();
    expect(checks.isEmailValid("nobody", "E-mail")).toBe(false);
    expect(checks.isNameValid("", "Name")).toBe(false);
    expect(checks.isFieldPopulated("", "Your%20phone")).toBe(false);
    expect(alerts).toEqual([
      { message: "Not a valid e-mail address", title: "E-mail" },
      { message: "Please enter a valid name", title: "Name" },
      { message: "Please fill in all required fields", title: "Your phone" },
    ]);
  });

  it("stay silent without a title, and passing checks never speak", () => {
    const checks = FieldValidation.getInstance();
    expect(checks.isNameValid("", "")).toBe(false);
    expect(checks.isNameValid("Ann", "Name")).toBe(true);
    expect(checks.isFieldPopulated("x", "Field")).toBe(true);
    expect(alerts).toEqual([]);
  });
});
