import { LARGE_DIRECTORY, SAMPLE_PUBLICATIONS } from "../sample/publications";
import { SampleBook } from "../sample/SampleBook";

/** The pages of the sample publications as the reader asks for them: their labels and picture addresses. */
export class SamplePages {
  private readonly _book: SampleBook;

  constructor(readonly bookCode: string) {
    const plan = [...SAMPLE_PUBLICATIONS, LARGE_DIRECTORY].find((one) => one.bookCode === bookCode);
    if (!plan) throw new Error(`${bookCode} is no sample publication`);
    this._book = new SampleBook(plan);
  }

  get pageCount(): number {
    return this._book.pageCount;
  }

  label(bookPageIndex: number): string {
    return this._book.pages[bookPageIndex].label;
  }

  /** The path of the page's picture below the deployment, which its address contains. */
  picture(bookPageIndex: number): string {
    const page = this._book.pages[bookPageIndex];
    const section = this._book.sections[page.sectionIndex];
    return `data/${this.bookCode}/${section.folder}/html/${page.label}.jpg`;
  }
}
