/*
 * Keeps a shopping list of recipe ingredients and shows it in a dialog of four panels, or hands
 * the request to the host app when started as "TorvNative". The hotspot's action picks the start:
 * "detail" shows the product first, other data is added to the list at once, and no data just
 * shows the list. The list array is the shared state: adding and removing change it, updateCount
 * sorts it and publishes its length, and displayRows draws it with row numbers equal to list
 * positions. Mailing and printing build their texts from the same array.
 */
import type { ServiceEmailListRequest } from "../../../../format/services/MailSchema";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import {
  currentLanguageIndex,
  currentLanguageList,
  fromCommandLineArg,
  isDeviceApp,
  wishListCnt,
} from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { FieldValidation } from "../../../framework/FieldValidation";
import { Preferences } from "../../../framework/Preferences";
import { CorsRequest, rawFields } from "../../../framework/Request";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { LoadComponentCommand } from "../../../loader/LoadComponentCommand";
import { getTorvMobile } from "../../../platform/TorvMobile";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { PopUpWindow } from "../../../toolkit/PopUpWindow";
import type { SpriteButton } from "../../../toolkit/SpriteButton";
import { ProductDialog, productAddress, productText } from "../../ProductDialog";
import { legacyEncode, listText, sortByRecipe, type WishListEntry } from "./WishList";

type Panel = "email" | "detail" | "sent" | "list";
/**
 * Each role is also the end of its element's name: "back" belongs to the part "button_back".
 */
type ButtonRole = "back" | "detail" | "email" | "print" | "send" | "add";

const CATEGORY = "Shopping List";

/** The text of the first element of the name below an ingredient; the empty text when there is none. */
const childText = (element: Element, name: string) => element.getElementsByTagName(name)[0]?.textContent ?? "";

/** Escapes a text for the markup of the print document. */
function html(text: string): string {
  // The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * The recipe shopping list: a product's details, the ingredients of recipes added to a list kept in the
 * preferences store ("WishList"), the list e-mailed through the component's mail service and printed.
 */
export class TemplateG extends ProductDialog {
  /**
   * Sorted in place and addressed by position, so rows on screen are valid only until the next
   * change of the list.
   */
  private list: WishListEntry[] = [];
  /**
   * A role whose button could not be made maps to undefined, hence the optional calls wherever a
   * button is used.
   */
  private readonly buttons = new Map<ButtonRole, SpriteButton | undefined>();
  /**
   * Covers the remove buttons of the rows now shown; displayRows replaces it on each redraw.
   */
  private rowListening = new AbortController();
  private readonly attachedElements: HTMLElement[] = [];
  private folder = "";
  /**
   * True from the start of a mail request until its success or failure callback, so a second press
   * of the button can't send the list twice.
   */
  private sending = false;

  constructor() {
    super("TemplateG");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    this.folder = folder;
    if (this.appState.get(fromCommandLineArg) === "TorvNative") {
      // This path returns before super.init, so the data must be stored here for action() and
      // ingredients() to find it.
      this.data = data;
      this._hostApp(data);
      return;
    }
    const title = Skin.getInstance().get("WishListDialogTitle", "Shopping List");
    super.init(data, { basePath: folder, title, width: 738, height: 525, hasFooter: true });
  }

  private action(): string {
    return productText(this.data, "action");
  }

  /** The ingredients below the hotspot's data elements (or one data element), in order. */
  private ingredients(): Element[] {
    const elements = Array.isArray(this.data) ? this.data : [this.data];
    return elements
      .filter((element): element is Element => element instanceof Element)
      .flatMap((element) => Array.from(element.getElementsByTagName("ingredient")));
  }

  /** Inside the host app its own screens show the product and take the list; no dialog opens. */
  private _hostApp(data: unknown): void {
    // Comes before the check of data and host, so the overlay is gone even when there is nothing
    // to launch.
    PopUpWindow.hideModalOverlay();
    const host = getTorvMobile();
    if (!data || !host) return;
    const failed = () => window.alert("TemplateG:onFailure");
    const action = this.action();
    if (action === "detail") {
      this.log(productText(data, "recipe"));
      host.launchProductDetails(
        { productId: productText(data, "productid") },
        () => {},
        failed,
        () => {},
      );
    } else if (action === "list") {
      const productIds: string[] = [];
      const freeTexts: string[] = [];
      for (const ingredient of this.ingredients()) {
        const id = childText(ingredient, "productid");
        const name = childText(ingredient, "itemname");
        // An ingredient goes to the host either by its id or, lacking one, by its name, never by
        // both. One with neither is left out.
        if (id !== "") productIds.push(id);
        else if (name !== "") freeTexts.push(name);
      }
      this.log("List");
      // A host without this method is passed over silently; the log entry has been sent by then.
      host.launchAddItemsToList?.(
        { productIds, freeTexts, dialogBackButton: "Back to Recipes" },
        () => {},
        failed,
        () => {},
      );
    }
  }

  private log(action: string): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, { category: CATEGORY, action });
  }

  protected override _onContentLoaded(): void {
    PopUpWindow.showModalOverlay();
    super._onContentLoaded();
    const skin = Skin.getInstance();
    const roles: ButtonRole[] = ["back", "detail", "email", "print", "send", "add"];
    const handlers: Record<ButtonRole, () => void> = {
      back: () => this.showList(false),
      detail: () => this.showDetail(),
      email: () => this.showPanel("email", ["back", "send"]),
      print: () => this.print(),
      send: () => this.send(),
      add: () => this.add(),
    };
    // The buttons must be in the map before the list or a panel is shown further down, since
    // showPanel goes through the map to show and hide them.
    for (const role of roles) {
      const button = this.button(`button_${role}`, handlers[role]);
      this.buttons.set(role, button);
      const element = this.part(`button_${role}`);
      if (element) this.attach(element, { click: true });
    }
    this.attach(this.part("ListPanel")!, { scroll: true });
    const link = this.part<HTMLAnchorElement>("DetailPanel_ProductLinkField")!;
    this.attach(link, { click: true });
    this.buttons.get("add")?.setText(skin.get("TemplateG_Add_Btn", "Add to List"));
    this.setMarkup("DetailPanel_ProductLinkField", skin.get("TemplateG_Product_Btn", "Shop Now"));
    const images: [ButtonRole, SettingNameOf<string>][] = [
      ["email", "TemplateGEmailBtnPath"],
      ["print", "TemplateGPrintBtnPath"],
      ["back", "TemplateGBackBtnPath"],
      ["send", "TemplateGSendBtnPath"],
      ["detail", "TemplateGDetailBtnPath"],
    ];
    for (const [role, key] of images) {
      const element = this.part(`button_${role}`);
      if (element) this._setStyleForLangResource(element, "backgroundImage", key);
    }
    const action = this.action();
    if (action === "detail") this.fillDetail(link);

    const stored = Preferences.getInstance().get("WishList", []);
    // Anything stored that is not an array counts as an empty list. The entries themselves are not
    // checked.
    this.list = Array.isArray(stored) ? (stored as WishListEntry[]) : [];
    this.updateCount();
    const row = this.part("button_container")!;
    // Moves the button row out of the content into the window's footer; append moves the node, so
    // its buttons keep their listeners.
    this.popUpWindow?.parts.footer?.append(row);
    row.style.display = "flex";

    // Opening a product's details adds nothing; its ingredients join the list only when the add
    // button is pressed. Any other action with data adds them straight away.
    if (this.data && action === "detail") {
      this.log(productText(this.data, "recipe"));
      this.showDetail();
    } else {
      this.log("List");
      if (this.data) this.add();
      else this.showList(true);
    }
    this._show();
  }

  /**
   * Remembers each element given to the gesture engine, so that onRemove can detach exactly those.
   */
  private attach(element: HTMLElement, options: { click?: boolean; scroll?: boolean }): void {
    GestureEngine.attach(element, options);
    this.attachedElements.push(element);
  }

  private fillDetail(link: HTMLAnchorElement): void {
    const image = this.part<HTMLImageElement>("DetailPanel_Thumbnail_Image")!;
    image.style.zIndex = "1";
    const picture = productAddress(productText(this.data, "image"));
    // Without a picture of its own the product shows the component's own placeholder.
    if (picture === "") image.src = `${this.folder}images/noproductimage.jpg`;
    else this._setImage(image, picture);
    this.part("DetailPanel_Title_h2")!.textContent = productText(this.data, "itemname");
    this.part("DetailPanel_ProductNumberField")!.textContent = productText(this.data, "item");
    this.setMarkup("DetailPanel_ProductDescriptionInsert", productText(this.data, "desc"));
    const address = productAddress(productText(this.data, "url"));
    // Without an address the link loses its href altogether; an empty href would lead back to the
    // current page.
    if (address === "") link.removeAttribute("href");
    else link.href = address;
    link.target = "_blank";
  }

  /**
   * The one place that switches panels: the named panel is displayed and the other three are
   * hidden, and every button not in the given roles is hidden too. Callers must therefore pass the
   * full set of buttons they want.
   */
  private showPanel(panel: Panel, shown: ButtonRole[]): void {
    const panels: Record<Panel, string> = {
      email: "EmailPanel",
      detail: "DetailPanel",
      sent: "SentPanel",
      list: "ListPanel",
    };
    for (const [name, role] of Object.entries(panels)) {
      const element = this.part(role);
      if (element) element.style.display = name === panel ? (name === "detail" ? "flex" : "block") : "none";
    }
    for (const [role, button] of this.buttons) {
      if (shown.includes(role)) button?.show();
      else button?.hide();
    }
  }

  private showDetail(): void {
    this.showPanel("detail", ["add"]);
  }

  /** The list panel; its buttons follow the list (no print on tablets, where printing is not offered). */
  private showList(rebuild: boolean): void {
    const shown: ButtonRole[] = [];
    if (this.list.length > 0) shown.push("email");
    if (this.list.length > 0 && !Browser.Platform.tablet) shown.push("print");
    // The way back to the product exists only when the dialog was opened on one.
    if (this.action() === "detail") shown.push("detail");
    this.showPanel("list", shown);
    // Coming back from the mail or thank-you panel passes false, as the rows were drawn before
    // those panels could be reached and have not changed since.
    if (rebuild) this.displayRows();
  }

  /**
   * Brings everything that depends on the list in line with it: the published count, the order,
   * the store, the empty-list class and the mail and print buttons. It must run after each change
   * of the array.
   */
  private updateCount(): void {
    this.appState.set(wishListCnt, this.list.length);
    sortByRecipe(this.list);
    Preferences.getInstance().flush();
    const empty = this.list.length === 0;
    this.part("ListPanel")?.classList.toggle("TemplateG_EmptyCart", empty);
    if (empty) {
      this.buttons.get("email")?.hide();
      this.buttons.get("print")?.hide();
    } else if (this.part("ListPanel")?.style.display === "block") {
      // Only while the list panel is displayed. In the other panels these buttons stay as
      // showPanel left them, so adding from the detail panel doesn't bring them up early.
      this.buttons.get("email")?.show();
      if (!Browser.Platform.tablet) this.buttons.get("print")?.show();
    }
  }

  private add(): void {
    if (!this.data) return;
    // The recipe's name is read once from the product's data and given to all its ingredients.
    const recipe = productText(this.data, "recipe");
    for (const ingredient of this.ingredients()) {
      const entry: WishListEntry = {
        sku: childText(ingredient, "item"),
        itemname: childText(ingredient, "itemname"),
        url: childText(ingredient, "url"),
        image: childText(ingredient, "image"),
        recipe,
      };
      // Number, name and recipe together make an entry the same; page and picture are not
      // compared. The same pot needed for "Salad" and "Soup" gives two entries, while adding
      // "Salad" twice gives one.
      const known = this.list.some(
        (other) => other.sku === entry.sku && other.itemname === entry.itemname && other.recipe === entry.recipe,
      );
      if (known) continue;
      this.list.push(entry);
      // Handed to the store before updateCount, which flushes it.
      Preferences.getInstance().set("WishList", this.list);
      this.updateCount();
    }
    this.showList(true);
  }

  /** The rows of the list, in list order; the reader's and the publisher's texts stand as text. */
  private displayRows(): void {
    // Ends the listeners of the old rows before their elements are replaced; each drawing gets a
    // fresh controller because an aborted one can't be used again.
    this.rowListening.abort();
    this.rowListening = new AbortController();
    const { signal } = this.rowListening;
    // The row number i is taken as the list position by remove, so the order has to be settled
    // before the rows are numbered.
    sortByRecipe(this.list);
    const holder = this.part("ListPanelWrapper")!;
    const rows = this.list.map((entry, i) => {
      const row = document.createElement("div");
      row.id = `TemplateG_ListPanel_itemwrapper_${i}`;
      row.className = "TemplateG_ListPanel_item";
      const cell = (className: string, text: string) => {
        const element = document.createElement("div");
        element.className = className;
        element.textContent = text;
        return element;
      };
      const remove = document.createElement("button");
      remove.type = "button";
      remove.id = `wishlist_item_${i}`;
      remove.className = "TemplateG_ListPanel_remove glyphicon glyphicon-ban-circle glyph-primary";
      // The button shows just an icon, so the label gives screen readers its purpose and the
      // item's name.
      remove.setAttribute("aria-label", `${Skin.getInstance().get("WishListRemove", "Remove")} ${entry.itemname}`);
      remove.addEventListener("click", () => this.remove(remove), { signal });
      const removeCell = cell("TemplateG_ListPanel_delete", "");
      removeCell.append(remove);
      row.append(
        cell("TemplateG_ListPanel_sku", entry.sku),
        cell("TemplateG_ListPanel_title", entry.itemname),
        cell("TemplateG_ListPanel_recipe", `${entry.recipe} recipe`),
        removeCell,
      );
      return row;
    });
    holder.replaceChildren(...rows);
  }

  private remove(icon: HTMLElement): void {
    // Reads the position from the end of the id: "wishlist_item_12" gives 12.
    const index = Number(icon.id.slice(icon.id.lastIndexOf("_") + 1));
    this.part(`ListPanel_itemwrapper_${index}`)?.remove();
    this.list.splice(index, 1);
    this.updateCount();
    // A redraw is needed to number the rows anew. After position 1 of four is taken out, the old
    // rows 2 and 3 become 1 and 2; with their old ids the next removal would hit the wrong entry.
    this.showList(true);
  }

  private field(role: string): string {
    return this.part<HTMLInputElement>(`EmailPanel_${role}`)?.value ?? "";
  }

  private send(): void {
    if (this.sending) return;
    const fromName = this.field("FromNameField");
    const fromEmail = this.field("FromEmailField").trim();
    const toName = this.field("ToNameField");
    const toEmail = this.field("ToEmailField").trim();
    const notes = this.field("NotesField");
    const check = FieldValidation.getInstance();
    // The checks run in this order and stop at the first that fails, so later fields are not
    // looked at until the earlier ones pass. Nothing is sent in that case.
    if (
      !check.isEmailValid(toEmail, "Recipients Email") ||
      !check.isEmailValid(fromEmail, "Your Email") ||
      !check.isNameValid(toName, "Recipients Name") ||
      !check.isNameValid(fromName, "Your Name")
    )
      return;
    const languages = this.appState.get(currentLanguageList);
    // A missing index counts as the first language, and without a language list or code the
    // request says "enu".
    const lang = languages?.getLanguageCode(this.appState.get(currentLanguageIndex) ?? 0) ?? "enu";
    // The length counts fields, not entries: listText writes four for each, so three entries give
    // "12". It has to change together with the fields listText writes. Names and notes are encoded
    // in the legacy form, while the e-mail addresses go in as typed, less the spaces around them.
    const body = rawFields<ServiceEmailListRequest>({
      lang,
      length: String(4 * this.list.length),
      fromEmail,
      fromName: legacyEncode(fromName),
      toName: legacyEncode(toName),
      toEmail,
      notes: legacyEncode(notes),
      data1: listText(this.list),
    });
    // Only the device app puts the configured service path before the folder; elsewhere the
    // address starts with the folder itself.
    const prefix = this.appState.get(isDeviceApp) ? Skin.getInstance().get("ServicePath", "./") : "";
    this.sending = true;
    // The thank-you panel shows only once the service has taken the mail.
    new CorsRequest({
      url: LoadComponentCommand.withCacheArgument(`${prefix}${this.folder}ServiceEmailList.php`),
      onSuccess: () => {
        this.sending = false;
        this.showPanel("sent", ["back"]);
        // Name and address are those read when the button was pressed, so the panel is right even
        // if the fields were edited while the request ran.
        this.part("SentPanel_ToName")!.textContent = toName;
        this.part("SentPanel_ToEmail")!.textContent = toEmail;
        this.log("Emailed");
      },
      // The mail panel and its fields stay as they are, and with the flag cleared the reader can
      // press send again.
      onFailure: () => {
        this.sending = false;
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceEmailList Error" });
      },
    }).post(body);
  }

  /** The list as a document of its own, printed by the print command. */
  private print(): void {
    const title = Skin.getInstance().get("WishListDialogTitle", "Shopping List");
    // Made absolute against this page, because the print document is a separate text with no base
    // address of its own.
    const sheet = new URL(`${this.folder}TemplateG.css`, document.baseURI).href;
    // Built as a string, so each text must pass through html(); displayRows gets by without it
    // because it sets textContent.
    const rows = this.list.map(
      (entry, i) =>
        `<div id="TemplateG_ListPanel_itemwrapper_${i}" class="TemplateG_ListPanel_item">` +
        `<div class="TemplateG_ListPanel_sku">${html(entry.sku)}</div>` +
        `<div class="TemplateG_ListPanel_title">${html(entry.itemname)}</div>` +
        `<div class="TemplateG_ListPanel_recipe">${html(entry.recipe)}</div></div>`,
    );
    const content = [
      "<!DOCTYPE html>",
      `<html><head><title>${html(title)}</title><link rel="stylesheet" type="text/css" href="${html(sheet)}"></head>`,
      `<body><div id="TemplateG_ListPanel">${rows.join("")}</div></body></html>`,
    ].join("\n");
    this.sendNotification(ApplicationFacade.PRINT_TEXT, { content });
    this.log("Printed");
    // Printing closes the dialog, after the document has been handed over.
    this._hide();
  }

  override onRemove(): void {
    this.rowListening.abort();
    // Taking the elements out of the array while detaching them means a second call finds none
    // left.
    for (const element of this.attachedElements.splice(0)) GestureEngine.detach(element);
    super.onRemove();
  }
}

ComponentRegistry.register("TemplateG", TemplateG);
