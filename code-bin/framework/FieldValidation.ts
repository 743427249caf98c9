import { ApplicationFacade } from "./ApplicationFacade";
import { type SettingNameOf, Skin } from "./Skin";

/** The checks of the components' form fields; a failed check with a title tells the reader why. */
export class FieldValidation {
  private static instance: FieldValidation | undefined;

  // Word characters are ASCII only. Every repeated group begins with a character that cannot end
  // the run before it, so the match never backtracks exponentially on a long typed value.
  private static readonly EMAIL = /^\w+(?:(?:[.-]\+*|\++)\w+)*@\w+(?:[.-]\w+)*\.\w{2,}$/;

  static getInstance(): FieldValidation {
    FieldValidation.instance ??= new FieldValidation();
    return FieldValidation.instance;
  }

  isEmailValid(value: string, title: string): boolean {
    return this.check(FieldValidation.EMAIL.test(value), title, "ShareEmailInvalidEmail", "Not a valid e-mail address");
  }

  isNameValid(value: string, title: string): boolean {
    return this.check(value.length > 0, title, "ShareEmailInvalidName", "Please enter a valid name");
  }

  isFieldPopulated(value: string, title: string): boolean {
    return this.check(
      value.length > 0,
      decodePercent(title),
      "FillInRequiredFields",
      "Please fill in all required fields",
    );
  }

  private check(passed: boolean, title: string, messageKey: SettingNameOf<string>, message: string): boolean {
    if (!passed && title !== "") {
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
        message: Skin.getInstance().get(messageKey, message),
        title,
      });
    }
    return passed;
  }
}

/** Titles come %-escaped from page markup; a malformed escape is shown as written. */
function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
