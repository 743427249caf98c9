/*
 * Shows a form for mailing links and posts it to the e-mail service, switching between an entry
 * panel and a sent panel. Loading the content turns the given data into a link list, fills the
 * fields and binds the buttons. Sending checks both addresses, builds the notes from the message,
 * picture and links, adds a digest over the values and posts them. Success leads to the sent
 * panel, from which Back returns to the form, while failure leaves the form as it was and enables
 * sending again.
 */
import SparkMD5 from "spark-md5";
import type { ServiceEmailRequest } from "../../../../format/services/MailSchema";
import { linkAddress, linkList, type ShareEmailData, type ShareLink } from "../../../analytics/ShareAPI";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { currentLanguageIndex, currentLanguageList, isDeviceApp } from "../../../framework/AppState";
import { CacheMgr } from "../../../framework/CacheMgr";
import { createElement } from "../../../framework/dom";
import { FieldValidation } from "../../../framework/FieldValidation";
import { globals } from "../../../framework/globals";
import { CorsRequest } from "../../../framework/Request";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { SpriteButton } from "../../../toolkit/SpriteButton";

type Field = "ToEmail" | "FromName" | "FromEmail" | "Notes";

/**
 * One pass handles all five characters, so the ampersands of the entities it writes are not
 * escaped again. A less-than sign becomes numeric entity 60.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The e-mail share form: the reader's and the recipient's address, a message, and the links (and
 * picture) to send, posted to the share e-mail service; the sent panel shows once the service has
 * sent the mail.
 */
export class ShareEmail extends DialogView {
  /**
   * Made once when the content loads; the links on the form and those in the mail both come from
   * it.
   */
  private _dataUrlArray: ShareLink[] = [];
  private sendButton: SpriteButton | null = null;
  private backButton: SpriteButton | null = null;
  private request: CorsRequest | null = null;

  constructor() {
    super("ShareEmail");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 580, height: 520 });
  }

  protected override destroyComponent(): void {
    // Cancelled before the form is taken down, because the answer's handlers write to its panels
    // and button.
    this.request?.cancel();
    super.destroyComponent();
  }

  private get shareData(): Partial<ShareEmailData> {
    // Anything but an object, null included, gives an empty object, so readers of this must supply
    // their own defaults.
    return (this.data && typeof this.data === "object" ? this.data : {}) as Partial<ShareEmailData>;
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    const data = this.shareData;
    this._dataUrlArray = linkList(data.Url);
    this.sendButton = this.buttonOf("button_send");
    this.backButton = this.buttonOf("button_back");
    this.sendButton?.setText(skin.get("SendEmailButton", "Send Email"));
    const image = this.part<HTMLImageElement>("EmailPanel_Image");
    const imageUrl = ShareEmail.webAddress(data.ShareImageUrl ?? "");
    // An absent picture or one without an http(s) address hides the container, so no broken image
    // appears.
    if (imageUrl && image) image.src = imageUrl;
    else this.part("EmailPanel_ImgContainer")?.setAttribute("hidden", "");
    // Without this setting the sender's name field is hidden, and it then gets no "required"
    // placeholder.
    const fromNameLabel = skin.get("ShareEmailFromName", "");
    const required = String(data.Required ?? "");
    this.prepareField("ToEmail", required);
    this.prepareField("FromEmail", required);
    this.prepareField("Notes", "");
    this.prepareField("FromName", fromNameLabel ? required : "");
    // The message is the form's default text, which the reader may change or send as it is.
    const notes = this.field("Notes");
    if (notes) notes.value = String(data.Message ?? "");
    // A value set from code fires no event, so the mark has to be brought up to date by hand.
    this.markField(notes);
    this.setText("EmailPanel_ToEmailLabel", `${skin.get("ShareEmailToEmail", "To Email")}:`);
    this.setText("EmailPanel_FromEmailLabel", `${skin.get("ShareEmailFromEmail", "From Email")}:`);
    this.setText("EmailPanel_FromNameLabel", `${fromNameLabel || "From"}:`);
    this.setText("EmailPanel_MessageLabel", `${skin.get("ShareEmailMessage", "Message")}:`);
    this.setText("SentPanel_ThanksLabel", skin.get("ShareEmailThanks", "Thank You!"));
    this.setText("SentPanel_EamilSentLabel", skin.get("ShareEmailEmailSent", "Your email has been sent to:"));
    const backText = this.root().querySelector(".ShareEmail_button_back_text");
    if (backText) backText.textContent = skin.get("BackButton", "Back");
    if (!fromNameLabel) this.part("EmailPanel_FromName")?.setAttribute("hidden", "");
    this.fillLinks();
    const { signal } = this.lifetime;
    // Keeps the browser from leaving the page when the form is submitted, for instance with the
    // Enter key.
    this.part("EmailPanel")?.addEventListener("submit", (event) => event.preventDefault(), { signal });
    this.backButton?.toElement().addEventListener(SpriteButton.CLICK, () => this._onClickBack(), { signal });
    this.sendButton?.toElement().addEventListener(SpriteButton.CLICK, () => this._onClickSend(), { signal });
    this.part("button_container")?.removeAttribute("hidden");
    this._onClickEmail();
    this._show();
    // Comes after _show because an element that is not displayed measures 0 wide.
    this._doButtonContainerLayout();
  }

  /**
   * Puts the form in its entry state, both at first and after Back. The fields are left alone, so
   * the same mail can go to another address.
   */
  private _onClickEmail(): void {
    this.part("EmailPanel")?.removeAttribute("hidden");
    this.part("SentPanel")?.setAttribute("hidden", "");
    this.backButton?.toElement().setAttribute("hidden", "");
    this.sendButton?.toElement().removeAttribute("hidden");
    // A successful send leaves the button disabled, so coming back to the form has to enable it.
    this.sendButton?.setEnabled(true);
  }

  private _onClickBack(): void {
    this._onClickEmail();
    // A different button is visible now, which can change the block's width, so it is centred
    // again.
    this._doButtonContainerLayout();
  }

  private _onClickSend(): void {
    // The addresses and the name are trimmed once here, and these same values go into the post and
    // the digest; the message keeps its spaces.
    const from = this.value("FromEmail").trim();
    const name = this.value("FromName").trim();
    const to = this.value("ToEmail").trim();
    const message = this.value("Notes");
    const skin = Skin.getInstance();
    const validation = FieldValidation.getInstance();
    // The sender is checked before the recipient, and the first invalid one ends the send before
    // anything is posted. The label names the field in the alert.
    if (!validation.isEmailValid(from, skin.get("ShareEmailFromEmail", "From Email"))) return;
    if (!validation.isEmailValid(to, skin.get("ShareEmailToEmail", "To Email"))) return;
    const notes = this.notesHtml(message);
    const list = this.appState.get(currentLanguageList);
    // Without a language list the code is "enu"; without a chosen language the list's first entry
    // is used.
    const language = list?.getLanguageCode(this.appState.get(currentLanguageIndex, 0) ?? 0) ?? "enu";
    const fields: ServiceEmailRequest = {
      CompanyCode: skin.get("DefaultCompanyCode", ""),
      lang: language,
      fromEmail: from,
      FromName: name,
      toEmail: to,
      notes,
    };
    // These paths go along only when the code is shared, and the digest does not cover them.
    if (globals.USING_SHARED_CODE) {
      fields.UncDataPath = globals.UNC_PATH_TO_DATA;
      fields.UrlDataPath = globals.REMOTE_PATH_TO_DATA;
      fields.UrlRootPath = globals.BASE_PATH_TO_APP;
    }
    const prefix = skin.get("ShareEmailCheckPrefix", "Vq7m");
    // Joins prefix, sender, name, recipient and notes in this order with no separators. Changing
    // one of those fields after this line would make the digest disagree with the post.
    fields.a1 = SparkMD5.hash(`${prefix}${from}${name}${to}${notes}`);
    // The device app puts the address of the remote services before the form's folder; elsewhere
    // the folder is used alone.
    const folder = this.appState.get(isDeviceApp, false)
      ? `${globals.REMOTE_PATH_TO_SERVICES}${this._getBasePath()}`
      : this._getBasePath();
    const cache = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    // One request at a time; the sent panel shows only when the service has sent the mail.
    this.sendButton?.setEnabled(false);
    this.request = new CorsRequest({
      url: `${folder}ServiceEmail.php${cache}`,
      method: "post",
      data: fields,
      // The recipient is captured at sending, so the sent panel names the address that was posted
      // even if the field has changed since.
      onSuccess: () => this.onSent(to),
      onFailure: () => {
        this.sendButton?.setEnabled(true);
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceEmail Error" });
      },
    }).send();
  }

  private _doButtonContainerLayout(): void {
    const row = this.part("button_container");
    const block = row?.querySelector<HTMLElement>(".actionCenter");
    // Centres the buttons by hand: a row 580 wide with a block of 200 gives a left offset of
    // 190px.
    if (row && block) block.style.left = `${(row.offsetWidth - block.offsetWidth) / 2}px`;
  }

  private onSent(to: string): void {
    this.setText("SentPanel_ToEmail", to);
    this.part("EmailPanel")?.setAttribute("hidden", "");
    this.part("SentPanel")?.removeAttribute("hidden");
    this.sendButton?.toElement().setAttribute("hidden", "");
    this.backButton?.toElement().removeAttribute("hidden");
  }

  /** The notes the service reads: the message, the picture and one line per link, values escaped. */
  private notesHtml(message: string): string {
    const links = this._dataUrlArray;
    const prefix = escapeHtml(Skin.getInstance().get("ShareEmailLinkPrefix", ""));
    const anchor = (url: string, inner: string) => `<a href="${escapeHtml(url)}" target="_blank">${inner}</a>`;
    let notes = message;
    const imageUrl = ShareEmail.webAddress(this.shareData.ShareImageUrl ?? "");
    if (imageUrl) {
      const image = `<img src="${escapeHtml(imageUrl)}" style="border:0;display:block;max-height:300px;max-width:580px" />`;
      // With exactly one link the picture leads to it; with none or several there is no single
      // target, so it stays plain.
      const inner = links.length === 1 ? anchor(linkAddress(links[0]), image) : image;
      notes += `<br /><br /><table align="center"><tr><td>${inner}</td></tr></table>`;
    }
    for (const link of links) {
      // A bare address serves as its own text, while a titled link shows its title.
      const text = typeof link === "string" ? link : link.title;
      notes += `<br /><span style="color:#1155cc;font-family:Georgia,serif;font-size:14px">${prefix}${anchor(linkAddress(link), escapeHtml(text))}</span>`;
    }
    return notes;
  }

  private fillLinks(): void {
    const holder = this.part("EmailPanel_Link");
    if (!holder || this._dataUrlArray.length === 0) {
      this.part("EmailPanel_Link_Container")?.setAttribute("hidden", "");
      return;
    }
    for (const link of this._dataUrlArray) {
      const line = createElement("div", "", {}, holder);
      if (typeof link === "string") line.textContent = link;
      else {
        const anchor = createElement("a", "", {}, line);
        // Set as text and not as markup, so a title with angle brackets appears as it was written.
        anchor.textContent = link.title;
        const address = ShareEmail.webAddress(link.url);
        // Without an http(s) address the anchor has no href: the title is still shown, but it
        // cannot be followed.
        if (address) anchor.href = address;
        anchor.target = "_blank";
        // Keeps the opened page from reaching this window through its opener.
        anchor.rel = "noopener";
      }
    }
  }

  /** The field's placeholder shows while it is empty; what the reader typed stays, whatever takes the focus. */
  private prepareField(name: Field, placeholder: string): void {
    const field = this.field(name);
    if (!field) return;
    field.placeholder = placeholder;
    const { signal } = this.lifetime;
    // A field that holds text already has the focused class, and replace then changes nothing.
    field.addEventListener(
      "focus",
      () => field.classList.replace("ShareEmail_EmailPanel_Unfocused", "ShareEmail_EmailPanel_Focused"),
      { signal },
    );
    field.addEventListener("blur", () => this.markField(field), { signal });
    this.markField(field);
  }

  /**
   * Makes the focused class stand for having text as well as focus: on blur a filled field keeps
   * it and an empty one loses it.
   */
  private markField(field: HTMLInputElement | HTMLTextAreaElement | null): void {
    if (!field) return;
    const holds = field.value !== "";
    field.classList.toggle("ShareEmail_EmailPanel_Focused", holds);
    field.classList.toggle("ShareEmail_EmailPanel_Unfocused", !holds);
  }

  private field(name: Field): HTMLInputElement | HTMLTextAreaElement | null {
    return this.part<HTMLInputElement | HTMLTextAreaElement>(`EmailPanel_${name}Field`);
  }

  /**
   * A missing field reads as empty text, so an absent address goes to the validation as an empty
   * one.
   */
  private value(name: Field): string {
    return this.field(name)?.value ?? "";
  }

  private buttonOf(role: string): SpriteButton | null {
    const element = this.part(role);
    if (!element) return null;
    const button = new SpriteButton(element);
    this.spriteButtons.push(button);
    return button;
  }

  private setText(role: string, text: string): void {
    const element = this.part(role);
    if (element) element.textContent = text;
  }

  /**
   * Adds the page's id prefix, so "button_send" finds ShareEmail_button_send, and searches only
   * inside this window.
   */
  private part<T extends HTMLElement = HTMLElement>(role: string): T | null {
    return this.root().querySelector<T>(`#ShareEmail_${role}`);
  }

  private root(): HTMLElement {
    return this.contentElement ?? this.popUpWindow!.getContentDiv();
  }

  /** A full http(s) address for the text, relative ones taken from the reader's page; else the empty text. */
  private static webAddress(text: string): string {
    if (text === "") return "";
    try {
      const url = new URL(text, location.href);
      // A script or mail address parses without error but fails this test; text that cannot be
      // parsed throws and also ends as the empty text.
      return /^https?:$/.test(url.protocol) ? url.href : "";
    } catch {
      return "";
    }
  }
}

ComponentRegistry.register("ShareEmail", ShareEmail);
