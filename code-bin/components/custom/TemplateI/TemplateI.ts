/*
 * Builds a table of nutrition facts from the data's text fields and opens the dialog with it. Once
 * the content has loaded, each nutrient's text goes through the row builder, which collects the
 * rows that the table then takes in one step.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productMarkup, productText } from "../../ProductDialog";

/**
 * Field names as the data spells them; their order is the order of the table's rows.
 */
const NUTRIENTS = [
  "calories",
  "fat",
  "satfat",
  "junk",
  "cholesterol",
  "sodium",
  "totalcarbs",
  "diataryfiber",
  "sugars",
  "protein",
] as const;

/** A recipe's nutrition-facts table, one row per fact of the form "label: amount". */
export class TemplateI extends ProductDialog {
  private rows: HTMLTableRowElement[] = [];

  constructor() {
    super("TemplateI");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 405, height: 475 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    // Starts from an empty list, since the row builder appends to it on each call.
    this.rows = [];
    for (const nutrient of NUTRIENTS) this._populateFacts(productText(this.data, nutrient));
    const table = this.contentElement?.querySelector("#TemplateIView_fact_Table");
    // Replaces whatever rows the loaded content held in the table.
    table?.replaceChildren(...this.rows);
    this._show();
  }

  protected override _onLog(): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, {
      category: "Nutritional Facts",
      action: productText(this.data, "recipe"),
    });
  }

  /** One row for a fact; everything after the first colon is its amount, so "Serving: 1:2" keeps "1:2". */
  _populateFacts(text: string): HTMLTableRowElement | null {
    const colon = text.indexOf(":");
    if (colon < 0) return null;
    const label = text.slice(0, colon).trim();
    // A fact without a label, such as " : 120", gets no row; an empty amount still does.
    if (label === "") return null;
    const amount = text.slice(colon + 1).trim();
    // Only whitespace is dropped, so "Saturated Fat" gives the cell ids "SaturatedFat_fact" and
    // "SaturatedFat_amount".
    const id = label.replace(/\s+/g, "");
    const row = document.createElement("tr");
    row.className = "bottomborder";
    const fact = row.insertCell();
    fact.id = `${id}_fact`;
    fact.className = "fact";
    fact.innerHTML = productMarkup(label);
    const value = row.insertCell();
    value.id = `${id}_amount`;
    value.className = "amount";
    value.innerHTML = productMarkup(amount);
    this.rows.push(row);
    return row;
  }
}

ComponentRegistry.register("TemplateI", TemplateI);
