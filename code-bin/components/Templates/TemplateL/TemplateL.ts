import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { dataElements } from "../../dataText";
import { ProductDialog, productText } from "../../ProductDialog";

const NUMBERS = ["one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten"];

/** The rows the page has for each of the four columns. */
const SHOWN_ROWS = [9, 9, 6, 6];

/** One column of product help: its header and its text and link rows, read from a `col` element. */
export interface AssistanceColumn {
  header: string;
  texts: string[];
  links: string[];
}

/** Up to four columns of product help above a block of logos. */
export class TemplateL extends ProductDialog {
  constructor() {
    super("TemplateL");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, {
      basePath: folder,
      title: "Additional Product Assistance",
      landscapeWidth: 875,
      landscapeHeight: 575,
      portraitWidth: 620,
      portraitHeight: 575,
      width: 875,
      height: 575,
    });
  }

  /** The first four `col` children in document order; further ones are left out. */
  static columnsOf(data: unknown): AssistanceColumn[] {
    return dataElements(data, "col")
      .slice(0, SHOWN_ROWS.length)
      .map((column) => ({
        header: productText(column, "header"),
        texts: NUMBERS.map((number) => productText(column, `text${number}`)),
        links: NUMBERS.map((number) => productText(column, `link${number}`)),
      }));
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const columns = TemplateL.columnsOf(this.data);
    SHOWN_ROWS.forEach((rows, index) => {
      const column = columns[index];
      const number = NUMBERS[index];
      if (!column || column.header === "") {
        this.contentElement?.querySelector(`#col${index + 1}`)?.remove();
        return;
      }
      this.setMarkup(`header${number}`, column.header);
      for (let row = 0; row < rows; row++) {
        this.setMarkup(`text${number}${NUMBERS[row]}`, column.texts[row]);
        this.setMarkup(`link${number}${NUMBERS[row]}`, column.links[row]);
        this.wrapInLink(this.part(`link${number}${NUMBERS[row]}`));
      }
    });
    this._show();
  }

  /** A link row sits in a link to "#", which leads nowhere: it must not move the reader's page either. */
  private wrapInLink(row: HTMLElement | null): void {
    if (!row) return;
    const link = document.createElement("a");
    link.href = "#";
    link.addEventListener("click", (event) => event.preventDefault(), { signal: this.lifetime.signal });
    row.replaceWith(link);
    link.append(row);
  }
}

ComponentRegistry.register("TemplateL", TemplateL);
