/*
 * Takes an e-mail address, has the reader confirm it, posts it to the service and shows the result
 * in a panel. Submit leads through the confirmation to the request, whose reply or failure
 * replaces the waiting text. The choice between subscribing and unsubscribing is kept in the page,
 * as the class of a marker element. At most one request is held at a time, and closing the dialog
 * cancels it. Listeners are bound to the dialog's lifetime signal, so they end with it.
 */
import type { ServiceEmailSubscribeRequest } from "../../../../format/services/MailSchema";
import { SubscribeResult } from "../../../../format/services/SubscribeResult";
import { AlertCommand } from "../../../framework/AlertCommand";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentLanguageIndex, currentLanguageList, isDeviceApp } from "../../../framework/AppState";
import { CacheMgr } from "../../../framework/CacheMgr";
import { FieldValidation } from "../../../framework/FieldValidation";
import { globals } from "../../../framework/globals";
import { CorsRequest } from "../../../framework/Request";
import { safeFragment } from "../../../framework/SafeMarkup";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { pageElement } from "../../pageElement";

/** The message setting of each result code of the service, in the order they are looked for. */
const RESULTS: readonly [code: SubscribeResult, key: SettingNameOf<string>][] = [
  [SubscribeResult.UNSUBSCRIBE_MAILED, "QuillaryUnsubscribeMsg"],
  [SubscribeResult.SUBSCRIBE_MAILED, "QuillarySubscribeMsg"],
  [SubscribeResult.ALREADY_SUBSCRIBED, "QuillarySubscribeErr"],
  [SubscribeResult.NOT_SUBSCRIBED, "QuillaryUnsubscribeErr"],
  [SubscribeResult.UNSUBSCRIBED, "QuillaryUnsubscribeMsgInstant"],
  [SubscribeResult.UNSUBSCRIBE_FAILED, "QuillaryUnsubscribeErrInstant"],
];

/**
 * The e-mail notification dialog: the reader subscribes an address to the notices of new editions, or
 * unsubscribes it. The service only mails a link; the change is made when its owner follows it.
 */
export class eNotify extends DialogView {
  static readonly SERVICE = "ServiceEmailSubscribe.php";
  /**
   * Written into the field as its value, not as a placeholder, so code that reads the field can
   * meet it.
   */
  static readonly HINT = "Email address";
  static readonly FAILED = "Sorry, your request failed :(";

  /** The request under way; a further Submit waits for its answer. */
  private request: CorsRequest | null = null;

  constructor() {
    super("eNotify");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 338, height: 440, hasFooter: false });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    this.popUpWindow?.setTitle(skin.get("QuillaryTitle", ""));
    this.popUpWindow?.setLabel("eNotify");
    const back = this.element("eNotify_button_back");
    const submit = this.element("eNotify_button_submit");
    this._setStyleForLangResource(back, "backgroundImage", "eNotifyBackBtnPath");
    this._setStyleForLangResource(submit, "backgroundImage", "eNotifySubmitBtnPath");
    // This sets only the radio button. The marker that isSubscribing reads keeps its class from
    // the markup until choose is called.
    this.radio("eNotify_EmailPanel_Subscribe").checked = true;
    // The band's words are the deployment's; without them it stays a plain band.
    this.element("eNotify_details").textContent = skin.get("eNotifyDetailsText", "");
    this.element("eNotify_EmailPanel_Caption").replaceChildren(
      safeFragment(skin.get("QuillaryCaption", "default QuillaryCaption")),
    );
    this.element("eNotify_button_container").hidden = false;
    this._onClickEmail();
    // One signal for the listeners below: when it aborts, they are all removed.
    const { signal } = this.lifetime;
    back.addEventListener("click", () => this._onClickBack(), { signal });
    submit.addEventListener("click", () => this._onClickSubmit(), { signal });
    this.attach(back);
    this.attach(submit);
    const field = this.field();
    field.value = eNotify.HINT;
    // The hint gives way when the field gets the focus and returns if the field is left empty. An
    // address already typed is kept.
    field.addEventListener("focus", () => field.value === eNotify.HINT && (field.value = ""), { signal });
    field.addEventListener("blur", () => field.value === "" && (field.value = eNotify.HINT), { signal });
    // The form is only there for the field's sake: Enter sends nothing.
    this.element("eNotify_EmailPanel_Form").addEventListener("submit", (event) => event.preventDefault(), { signal });
    this._eNotify_Behaviors();
    this._show();
    // The layout measures widths, and an element that is not displayed measures 0, so it comes
    // after showing.
    this._doButtonContainerLayout();
  }

  override onClose(): void {
    // Cancelled before the base class closes, so that no answer is awaited for a closed dialog.
    this.request?.cancel();
    this.request = null;
    super.onClose();
  }

  protected override _onResize(): void {
    super._onResize();
    // A resize can come before the content is there, when there is nothing to lay out.
    if (this.contentElement) this._doButtonContainerLayout();
  }

  /**
   * Puts the dialog in its first state: the address panel with Submit, and neither Back nor a
   * result panel. It serves both the opening and the Back button.
   */
  private _onClickEmail(): void {
    this.element("eNotify_button_back").hidden = true;
    this.element("eNotify_button_submit").hidden = false;
    this.element("eNotify_SubscribePanel").hidden = true;
    this.element("eNotify_UnsubscribePanel").hidden = true;
    this.element("eNotify_EmailPanel").hidden = false;
  }

  private _onClickBack(): void {
    this._onClickEmail();
    this._doButtonContainerLayout();
  }

  private _onClickSubmit(): void {
    if (this.request) return;
    const skin = Skin.getInstance();
    const text = this.field().value;
    // The choice is taken now and handed on with the title, so a change made while the question is
    // open does not alter what is sent.
    const subscribing = this.isSubscribing();
    const title = subscribing
      ? skin.get("QuillarySubscribe", "Subscribe")
      : skin.get("QuillaryUnsubscribe", "Unsubscribe");
    // Only a truly empty field stops here. Blanks alone go on to the question and are left to the
    // address check in submit.
    if (text === "") {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: skin.get("QuillaryFieldEmpty", "You must enter a valid email address!"),
        title,
      });
      return;
    }
    this.sendNotification(ApplicationFacade.ALERT_CONFIRM, {
      // The typed address is the reader's text, shown as text in the question.
      message: `${skin.get("QuillaryConfirmEmail", "Please confirm the email is correct:")}<br>${AlertCommand.escape(text)}`,
      title,
      leftbutton: skin.get("YesButton", "Yes"),
      rightbutton: skin.get("NoButton", "No"),
      callback: (answer: unknown) => {
        // Yes may arrive as true or as 1; any other answer counts as a refusal. The address is
        // trimmed only here, after the question has shown it as typed.
        if (answer === true || answer === 1) this.submit(text.trim(), subscribing, title);
      },
    });
  }

  private submit(address: string, subscribing: boolean, title: string): void {
    const skin = Skin.getInstance();
    // Checked again because the question may be answered twice, or after the dialog has closed.
    if (this.request || this.lifetime.signal.aborted) return;
    if (!FieldValidation.getInstance().isEmailValid(address, "")) {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: skin.get("QuillaryInvalidEmail", "The email address does not appear to be valid."),
        title,
      });
      return;
    }
    this.element("eNotify_button_back").hidden = false;
    this.element("eNotify_button_submit").hidden = true;
    // Both panels get the text although only one is shown, so the message fits whichever is
    // visible.
    for (const id of ["eNotify_SubscribePanel_Msg", "eNotify_UnsubscribePanel_Msg"]) {
      this.element(id).textContent = subscribing ? "Subscribing..." : "Unsubscribing...";
    }
    const request = new CorsRequest({
      url: this.serviceAddress(),
      data: {
        lang: this.languageCode(),
        email: address,
        CompanyCode: skin.get("DefaultCompanyCode", ""),
        prodname: skin.get("ProductName", ""),
        action: subscribing ? "1" : "0",
        Company: this.appState.get(AppState.companyFilter, ""),
      } satisfies ServiceEmailSubscribeRequest,
      onSuccess: (reply) => {
        // Released before the reply is handled, so that a further Submit is possible whatever the
        // handling does. The failure handler keeps the same order.
        this.request = null;
        this._onSubscribeReady(reply);
      },
      onFailure: () => {
        this.request = null;
        this.onFailed();
      },
    });
    // Stored before posting, so that a handler clearing the field cannot be undone by this
    // assignment.
    this.request = request;
    request.post();
    this.element("eNotify_EmailPanel").hidden = true;
    this.element(subscribing ? "eNotify_SubscribePanel" : "eNotify_UnsubscribePanel").hidden = false;
    this._doButtonContainerLayout();
  }

  private _onSubscribeReady(reply: string): void {
    const skin = Skin.getInstance();
    // The reply is searched as text, not parsed as XML. A result element holding 2, for instance,
    // picks the message for an address already subscribed.
    const found = RESULTS.find(([code]) => reply.includes(`<r>${code}</r>`));
    // A reply without a known code gets the ordinary message for the choice marked at this moment.
    const key = found ? found[1] : this.isSubscribing() ? "QuillarySubscribeMsg" : "QuillaryUnsubscribeMsg";
    const message = skin.get(key);
    // A result whose message is not set leaves the waiting text in place.
    if (message === undefined || message === null) return;
    // The replacement is a function so that a "$" in the address is taken literally and not as a
    // replacement pattern. The address is escaped because the text becomes markup below. With a
    // string as the pattern, only the first placeholder is replaced.
    const text = String(message).replace("*EMAIL*", () => AlertCommand.escape(this.field().value));
    for (const id of ["eNotify_SubscribePanel_Msg", "eNotify_UnsubscribePanel_Msg"]) {
      this.element(id).replaceChildren(safeFragment(text));
    }
  }

  /** A failed request says so where the reader waits for the answer, and in a message box. */
  private onFailed(): void {
    for (const id of ["eNotify_SubscribePanel_Msg", "eNotify_UnsubscribePanel_Msg"]) {
      this.element(id).textContent = eNotify.FAILED;
    }
    window.alert(eNotify.FAILED);
  }

  /**
   * The choice can be made by the clickable elements or by the radio buttons; both end in choose,
   * which keeps them in step.
   */
  private _eNotify_Behaviors(): void {
    const { signal } = this.lifetime;
    for (const [choice, subscribe] of [
      ["eNotify_Subscribe", true],
      ["eNotify_Unsubscribe", false],
    ] as const) {
      const element = this.element(choice);
      element.addEventListener("click", () => this.choose(subscribe), { signal });
      this.attach(element);
    }
    for (const id of ["eNotify_EmailPanel_Subscribe", "eNotify_EmailPanel_Unsubscribe"]) {
      const radio = this.radio(id);
      // Setting checked from a script fires no change event, so choose cannot call itself through
      // this listener.
      radio.addEventListener("change", () => this.choose(id === "eNotify_EmailPanel_Subscribe"), { signal });
    }
  }

  private choose(subscribe: boolean): void {
    this.radio("eNotify_EmailPanel_Subscribe").checked = subscribe;
    this.radio("eNotify_EmailPanel_Unsubscribe").checked = !subscribe;
    // The second argument makes toggle set or clear the class outright, so choosing the same
    // option twice changes nothing.
    this.element("eNotify_Subscribe").querySelector("#Subscribe_Validate")?.classList.toggle("set", subscribe);
    this.element("eNotify_Unsubscribe").querySelector("#Unsubscribe_Validate")?.classList.toggle("set", !subscribe);
  }

  /** Subscribing is chosen while its marker carries exactly the class "set". */
  private isSubscribing(): boolean {
    // The whole class attribute is compared, so adding any other class to the marker would make
    // the dialog unsubscribe.
    return this.element("Subscribe_Validate").className === "set";
  }

  /**
   * Centres the button group in its bar. With a bar 338 wide and a group 100 wide, left becomes
   * 169 - 50 = 119 pixels.
   */
  private _doButtonContainerLayout(): void {
    const bar = this.element("eNotify_button_container");
    const group = bar.querySelector<HTMLElement>(".actionCenter");
    if (!group) return;
    // Moved to the left edge first, so that the old offset cannot affect the width measured next.
    group.style.left = "0px";
    group.style.left = `${bar.offsetWidth / 2 - group.offsetWidth / 2}px`;
  }

  private serviceAddress(): string {
    // Inside the device app the folder is prefixed with the remote services path; otherwise the
    // base path is used as it is.
    const folder = `${this.appState.get(isDeviceApp) === true ? globals.REMOTE_PATH_TO_SERVICES : ""}${this._getBasePath()}`;
    return `${folder}${eNotify.SERVICE}${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`;
  }

  private languageCode(): string {
    const list = this.appState.get(currentLanguageList);
    const index = this.appState.get(currentLanguageIndex);
    // The index is compared with undefined and null because 0 is a valid index that a plain truth
    // test would drop. A missing list, index or code gives "enu".
    return (list && index !== undefined && index !== null && list.getLanguageCode(index)) || "enu";
  }

  /**
   * Pairs each attachment with a detachment when the lifetime ends, so the gesture engine does not
   * keep elements of a closed dialog.
   */
  private attach(element: HTMLElement): void {
    GestureEngine.attach(element, { click: true });
    this.lifetime.signal.addEventListener("abort", () => GestureEngine.detach(element), { once: true });
  }

  private field(): HTMLInputElement {
    return this.element("eNotify_EmailPanel_FromEmailField") as HTMLInputElement;
  }

  private radio(id: string): HTMLInputElement {
    return this.element(id) as HTMLInputElement;
  }

  private element(id: string): HTMLElement {
    // Until the content element exists, the window's content area is searched instead; the window
    // must exist by then.
    return pageElement(this.contentElement ?? this.popUpWindow!.getContentDiv(), id);
  }
}

ComponentRegistry.register("eNotify", eNotify);
