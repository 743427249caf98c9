/*
 * Runs the three field checks on the shared `FieldValidation` instance and looks at both of their
 * effects: the boolean they return and the alert they send. A mediator registered on the hub
 * copies the body of each `ALERT_OK` notification into one module-level array, which is emptied
 * before each test. The e-mail cases pass an empty title, so they exercise the pattern alone; the
 * later cases pass titles and compare the collected alerts in order.
 */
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
// Registered once for the whole module, so the array it fills has to be emptied in place between
// tests and not replaced.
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

  // A match that backtracks on such a value takes the square of its length or worse: ten times as long a
  // value, a hundred times as long to answer, where a match that does not takes ten. Each length takes
  // its turns in alternation, so that a busy machine's pauses fall on both, and the medians are compared.
  it("answers a long value that almost matches in a time that grows with its length, not faster", () => {
    const checks = FieldValidation.getInstance();
    // Both values fail only at their very end: the first has a dot right before the "@", the
    // second ends in "-" and has no dot after the "@". With a length of 500 they have 1001 and
    // 1002 characters, with 5000 ten times as many.
    const nearMisses = (length: number) => [`${"a.".repeat(length)}@`, `a@${"b-".repeat(length)}`];
    const time = (values: string[]) => {
      const started = performance.now();
      for (const value of values) checks.isEmailValid(value, "");
      return performance.now() - started;
    };
    // The comparator is needed because a plain sort would order the numbers as text. Of nine
    // times, index 9 >> 1 = 4 is the middle one.
    const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1] as number;
    const [short, long] = [nearMisses(500), nearMisses(5000)];
    // A value that matched would say nothing about backtracking, so all four are shown to fail
    // before anything is timed.
    expect([...short, ...long].map((value) => checks.isEmailValid(value, ""))).toEqual([false, false, false, false]);
    const shortTimes: number[] = [];
    const longTimes: number[] = [];
    for (let turn = 0; turn < 9; turn++) {
      shortTimes.push(time(short));
      longTimes.push(time(long));
    }
    // Linear growth gives a ratio near 10 and quadratic growth one near 100; 30 lies between them
    // with room for noise on either side.
    expect(median(longTimes) / median(shortTimes)).toBeLessThan(30);
  });
});

describe("failed checks", () => {
  it("tell the reader, titled by the field, with the default texts", () => {
    const checks = FieldValidation.getInstance();
    expect(checks.isEmailValid("nobody", "E-mail")).toBe(false);
    expect(checks.isNameValid("", "Name")).toBe(false);
    // Only this check decodes its title, so the %20 comes out as a space in the alert below.
    expect(checks.isFieldPopulated("", "Your%20phone")).toBe(false);
    expect(alerts).toEqual([
      { message: "Not a valid e-mail address", title: "E-mail" },
      { message: "Please enter a valid name", title: "Name" },
      { message: "Please fill in all required fields", title: "Your phone" },
    ]);
  });

  it("stay silent without a title, and passing checks never speak", () => {
    const checks = FieldValidation.getInstance();
    // The result is still false here: an empty title suppresses the alert, not the failure.
    expect(checks.isNameValid("", "")).toBe(false);
    expect(checks.isNameValid("Ann", "Name")).toBe(true);
    expect(checks.isFieldPopulated("x", "Field")).toBe(true);
    expect(alerts).toEqual([]);
  });
});
