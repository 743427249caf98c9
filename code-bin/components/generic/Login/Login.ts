/*
 * Shows one dialog with four panels and posts the reader's entries to the account services. Each
 * send handler checks its fields, then hands them to `post`, which allows one request per service
 * at a time and drops answers that arrive after the dialog's lifetime has ended. A sign-in answer
 * is stored in `response` and `userId`, and `onClose` passes both to the opener, so they must be
 * set before closing. Accepted reset and account requests lead to the message panel instead, and
 * from there back to signing in.
 */
import { AccountReply, type AccountRequests } from "../../../../format/services/AccountSchema";
import { parseReply } from "../../../../format/services/ServiceReply";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { CacheMgr } from "../../../framework/CacheMgr";
import { FieldValidation } from "../../../framework/FieldValidation";
import { CorsRequest } from "../../../framework/Request";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { SpriteButton } from "../../../toolkit/SpriteButton";
import { pageElement } from "../../pageElement";
import { refusedByPattern } from "../../patternFilter";

/** What the opener hands the dialog. */
export interface LoginData {
  Feature?: string;
  /**
   * Receives true and the account on acceptance, false and -1 after a refusal, or null twice when
   * no readable sign-in answer came.
   */
  Callback?: (success: boolean | null, userId: unknown) => void;
  /**
   * Absent means closable; only an explicit false turns it off. `isModal` works the other way and
   * needs an explicit true.
   */
  isClosable?: boolean;
  isModal?: boolean;
  Pattern?: string;
}

interface Panel {
  id: string;
  width: number;
  height: number;
  /** The title's setting and its default; none keeps the title as it is. */
  title?: readonly [SettingNameOf<string>, string];
}

/**
 * The message panel has no title, so it keeps that of the panel it follows. Both `showPanel` and
 * the initial hiding walk this table, so a new panel added here needs an element with its id in
 * the markup.
 */
const PANELS = {
  login: { id: "Login_LoginPanel", width: 380, height: 240, title: ["LoginDialogTitle", "Login"] },
  reset: {
    id: "Login_ResetPanel",
    width: 380,
    height: 200,
    title: ["LoginDialogTitle_ResetPassword", "Reset Password"],
  },
  create: {
    id: "Login_CreatePanel",
    width: 380,
    height: 380,
    title: ["LoginDialogTitle_RequestAccess", "Request Access"],
  },
  message: { id: "Login_MessagePanel", width: 380, height: 130 },
} as const satisfies Record<string, Panel>;

/**
 * The characters an e-mail field takes from the keyboard: Enter, backspace, anything with Ctrl, "+",
 * "-", ".", the digits, and "@" up to "z" (the letters with "[", "\\", "]", "^", "_" and "`").
 */
export function refusesKey(event: KeyboardEvent): boolean {
  // Character keys carry `charCode`; keys such as Enter may carry only `keyCode`. An event with
  // neither gives 0 and is let through.
  const code = event.charCode || event.keyCode;
  if (code === 0 || code === 8 || code === 13 || event.ctrlKey) return false;
  if (code === 43 || code === 45 || code === 46) return false;
  // For example "/" (47) and "{" (123) fall just outside the two ranges and are refused, as is "é"
  // (233).
  return !((code >= 48 && code <= 57) || (code >= 64 && code <= 122));
}

/** Letters, digits and "_", "@", ".", "-", "+"; at most 60. */
const USER_NAME = /^[A-Za-z0-9_@.+-]{1,60}$/;
/**
 * Serves as the field's `maxLength` and again in the check before sending, because `maxLength`
 * does not restrain values set by script.
 */
const PASSWORD_MAX = 72;

/**
 * The account dialog of the page collections: signing in, asking for a password reset and asking for
 * an account. The account server's session cookie is what signs the reader in; the dialog only tells
 * its opener how the sign-in went.
 */
export class Login extends DialogView {
  /** The account services: this site's own account folder, the same for every deployment of it. */
  static readonly ACCOUNT_FOLDER = "/kestlogin/";

  /**
   * Null until a readable sign-in answer arrives. A failed request leaves it alone, so a refusal
   * followed by a failure still reports false.
   */
  private response: boolean | null = null;
  private userId: unknown = null;
  private calledBack = false;
  /** Services with a request under way: a further press waits for its answer instead of sending again. */
  private readonly pending = new Set<keyof AccountRequests>();

  constructor() {
    super("Login");
    this.setViewComponent(this);
  }

  /**
   * The title stays empty here because it comes from the skin, which `_onContentLoaded` reads
   * later.
   */
  override init(folder: string, data: unknown): void {
    const given = Login.dataOf(data);
    super.init(data, {
      basePath: folder,
      title: "",
      width: PANELS.login.width,
      height: PANELS.login.height,
      isModal: given.isModal === true,
      isClosable: given.isClosable !== false,
    });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    this.setTitle(PANELS.login);
    // Hides all four panels, so that none shows before `showPanel` picks one at the end.
    for (const panel of Object.values(PANELS)) this.element(panel.id).hidden = true;
    this.element("Login_username_label").textContent = "Email";
    this.element("Login_password_label").textContent = "Password";
    // Ties the listeners to the dialog's lifetime: aborting the signal removes them together.
    const { signal } = this.lifetime;
    this.onPress("Login_signin_btn", () => this._onSignIn());
    this.element("Login_reset_btn").addEventListener("click", () => this._onResetPassword(), { signal });
    this.onPress("Login_create_btn", () => this._onCreateRequest());
    const userName = this.field("Login_username");
    // This filter comes on top of `refusesKey` below. Either can cancel the keypress, so a
    // character has to pass both.
    if (Login.dataOf(this.data).Pattern) {
      userName.addEventListener("keypress", (event) => this._onInputKeypress(event), { signal });
    }
    userName.maxLength = 72;
    this.field("Login_password").maxLength = PASSWORD_MAX;
    this._show();
    this.element("Reset_username_label").textContent = skin.get(
      "LoginResetMsg",
      "Enter the e-mail address associated with your KEST account to receive a link to reset your password.",
    );
    this.onPress("Reset_send_btn", () => this._onSendResetPassword());
    this.onPress("Create_send_btn", () => this._onSendCreate());
    for (const id of ["Reset_cancel_btn", "Create_cancel_btn", "Message_ok_btn"]) {
      this.onPress(id, () => this._onBackToLogin());
    }
    // Filters typing only. Pasted text raises no keypress, which is why the send handlers check
    // the whole value again.
    for (const id of ["Login_username", "Create_email"]) {
      this.field(id).addEventListener(
        "keypress",
        (event) => {
          if (refusesKey(event)) event.preventDefault();
        },
        { signal },
      );
    }
    // The panel must be visible before the next line, as a hidden field cannot take focus.
    this.showPanel(PANELS.login);
    userName.focus();
  }

  /** The opener's callback, once, then the dialog closes. */
  override onClose(): void {
    if (!this.calledBack) {
      // Set before the call, so that a callback which closes the dialog itself is not called a
      // second time.
      this.calledBack = true;
      Login.dataOf(this.data).Callback?.(this.response, this.userId);
    }
    super.onClose();
  }

  /**
   * The name is tested untrimmed, so a stray space is refused here without a request. This alert
   * says "is invalid" and the server's refusal says "are invalid", which tells the two cases
   * apart.
   */
  private _onSignIn(): void {
    const userName = this.field("Login_username").value;
    const password = this.field("Login_password").value;
    if (!USER_NAME.test(userName) || password.length > PASSWORD_MAX) {
      this.alert("Your username and password combination is invalid.", "Login");
      return;
    }
    this.post(
      "ServiceLogin.php",
      { UserName: userName, Password: password, CompanyCode: this.companyCode() },
      (text) => this._onSignInReturn(userName, text),
      () => this.alert("Login Failed!", "Login"),
    );
  }

  /**
   * Ends in one of three ways: an unreadable reply alerts and changes nothing, an acceptance
   * stores the account and closes, and a refusal is stored but leaves the dialog open for another
   * try.
   */
  private _onSignInReturn(_userName: string, text: string): void {
    const reply = parseReply(AccountReply, text);
    if (reply === undefined) {
      // An answer that is no answer is a failed request, not a refusal and never a sign-in.
      this.alert("Login Failed!", "Login");
      return;
    }
    if (Login.isTrue(reply.success)) {
      this.response = true;
      this.userId = reply.userid;
      // Closing reports `response` and `userId`, so both assignments have to come first.
      this.onClose();
      return;
    }
    this.response = false;
    this.userId = -1;
    this.alert("Your username and password combination are invalid.", "Login");
    console.log(`incorrect login=${String(reply.success)}`);
  }

  private _onResetPassword(): void {
    this.showPanel(PANELS.reset);
    this.field("Reset_username").focus();
  }

  private _onCreateRequest(): void {
    this.showPanel(PANELS.create);
    this.field("Create_firstname").focus();
  }

  /**
   * The trimmed address is what gets checked, sent and named in the confirmation. An invalid one
   * brings two alerts, the check's own and the one below.
   */
  private _onSendResetPassword(): void {
    const address = this.field("Reset_username").value.trim();
    if (!FieldValidation.getInstance().isEmailValid(address, "Email")) {
      this.alert("The email address does not appear to be valid.", "Reset Password");
      return;
    }
    this.post(
      "ServiceReset.php",
      { UserName: address, CompanyCode: this.companyCode() },
      (text) => this._onResetReturn(address, text),
      () => this.alert("Login Failed!", "Login"),
    );
  }

  private _onResetReturn(address: string, text: string): void {
    if (!Login.accepted(text)) this.alert("Login Failed!", "Login");
    else this._onMessagePanel(`Reset Email was sent to: ${address}`);
  }

  private _onSendCreate(): void {
    const value = (id: string) => this.field(id).value;
    const email = value("Create_email").trim();
    const checks = FieldValidation.getInstance();
    const required: [string, string][] = [
      ["Create_firstname", "First Name"],
      ["Create_lastname", "Last Name"],
      ["Create_businessname", "Business Name"],
      ["Create_phone", "Phone"],
      ["Create_zipcode", "ZIP code"],
    ];
    // Stops at the first empty field in list order, so the reader sees one alert at a time, titled
    // with that field's name.
    for (const [id, title] of required) if (!this._validateRequired(value(id), title)) return;
    // Needs no alert of its own, since the check raises one. The address is trimmed, while the
    // other values go out as typed.
    if (!checks.isEmailValid(email, "Email")) return;
    this.post(
      "ServiceCreate.php",
      {
        FirstName: value("Create_firstname"),
        LastName: value("Create_lastname"),
        BusName: value("Create_businessname"),
        Phone: value("Create_phone"),
        ZipCode: value("Create_zipcode"),
        Email: email,
        CompanyCode: this.companyCode(),
        Url: Login.appAddress(location.href),
      },
      (text) => this._onCreateReturn(text),
      () => this.alert("Create Failed!", "Create"),
    );
  }

  private _onCreateReturn(text: string): void {
    if (!Login.accepted(text)) this.alert("Create Failed!", "Create");
    else this._onMessagePanel("Request to add account was sent.");
  }

  /** The message panel; the text can hold what the reader typed, so it is shown as text. */
  private _onMessagePanel(text: string): void {
    this.element("Login_MessagePanel_TextField").textContent = text;
    this.showPanel(PANELS.message);
    this.element("Message_ok_btn").focus();
  }

  private _onBackToLogin(): void {
    this.showPanel(PANELS.login);
  }

  /**
   * The check itself raises the alert under `title`; the result only tells the caller whether to
   * go on.
   */
  private _validateRequired(value: string, title: string): boolean {
    return FieldValidation.getInstance().isFieldPopulated(value, title);
  }

  /** Admits or refuses a typed character by the opener's pattern; a leading "^" lists refused ones. */
  private _onInputKeypress(event: KeyboardEvent): void {
    if (refusedByPattern(Login.dataOf(this.data).Pattern ?? "", event)) event.preventDefault();
  }

  /**
   * The mapped type makes each field of the chosen service mandatory, so forgetting one fails to
   * compile. `format` is excluded because it is added here. The guard is per service: a pending
   * sign-in ignores further sign-in presses but does not hold back a reset.
   */
  private post<Service extends keyof AccountRequests>(
    service: Service,
    fields: { [Field in Exclude<keyof AccountRequests[Service], "format">]-?: string },
    onReply: (text: string) => void,
    onFailure: () => void,
  ): void {
    if (this.pending.has(service)) return;
    this.pending.add(service);
    // Both outcomes pass through here. The service is released first, so another press can send
    // again, and after the lifetime has ended nothing is reported, which prevents alerts from a
    // dialog that is gone.
    const done = (report: () => void) => {
      this.pending.delete(service);
      if (!this.lifetime.signal.aborted) report();
    };
    // `format` is placed before the spread, which makes it the first field sent.
    const request = new CorsRequest({
      url: `${Login.ACCOUNT_FOLDER}${service}${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`,
      data: { format: "json", ...fields },
      onSuccess: (text) => done(() => onReply(text)),
      onFailure: () => done(onFailure),
    });
    // Ending the dialog's lifetime also cancels a request still under way.
    this.lifetime.signal.addEventListener("abort", () => request.cancel(), { once: true });
    request.post();
  }

  /**
   * Leaves exactly one panel visible. The same size is written for landscape and portrait, so
   * turning the device does not change it.
   */
  private showPanel(panel: Panel): void {
    for (const other of Object.values(PANELS)) this.element(other.id).hidden = other.id !== panel.id;
    this.setTitle(panel);
    Object.assign(this.options, {
      width: panel.width,
      height: panel.height,
      landscapeWidth: panel.width,
      landscapeHeight: panel.height,
      portraitWidth: panel.width,
      portraitHeight: panel.height,
    });
    // Until `anchorSetUp` is set, only the options are updated and no resize is run.
    if (this.anchorSetUp) this._onResize();
  }

  private setTitle(panel: Panel): void {
    if (!panel.title) return;
    const [key, fallback] = panel.title;
    this.popUpWindow?.setTitle(Skin.getInstance().get(key, fallback));
  }

  /**
   * For sprite buttons, which announce a press with their own event; the reset button listens for
   * a DOM click instead.
   */
  private onPress(id: string, handler: () => void): void {
    this.element(id).addEventListener(SpriteButton.CLICK, handler, { signal: this.lifetime.signal });
  }

  private alert(message: string, title: string): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message, title });
  }

  private companyCode(): string {
    return Skin.getInstance().get("DefaultCompanyCode", "");
  }

  /**
   * Falls back to the pop-up's content area while `contentElement` is unset, so one of the two
   * must exist before any lookup.
   */
  private element(id: string): HTMLElement {
    return pageElement(this.contentElement ?? this.popUpWindow!.getContentDiv(), id);
  }

  /**
   * The cast is unchecked: `id` has to name an input element.
   */
  private field(id: string): HTMLInputElement {
    return this.element(id) as HTMLInputElement;
  }

  /** The start page's address up to its script's name, when it names one. */
  static appAddress(href: string): string {
    // The order matters when both names occur: "/sub/debug.php?app.php" is cut at "debug.php" and
    // gives "/sub/". The search covers the whole address, query included.
    for (const script of ["debug.php", "app.php"]) {
      const at = href.indexOf(script);
      if (at >= 0) return href.slice(0, at);
    }
    return href;
  }

  /** A reply that accepts: its `success` is true, 1 or "1". */
  static accepted(text: string): boolean {
    // An unreadable reply parses to undefined and so counts as not accepted, the same as a
    // refusal.
    return Login.isTrue(parseReply(AccountReply, text)?.success);
  }

  private static isTrue(value: unknown): boolean {
    // Compared strictly, so the text "true" or the number 2 does not count as acceptance.
    return value === true || value === 1 || value === "1";
  }

  /**
   * Null or anything that is not an object becomes an empty record, which means no callback, no
   * pattern, closable and not modal.
   */
  private static dataOf(data: unknown): LoginData {
    return data && typeof data === "object" ? (data as LoginData) : {};
  }
}

// Runs when the module is imported, so the import alone makes the dialog available under this
// name.
ComponentRegistry.register("Login", Login);
