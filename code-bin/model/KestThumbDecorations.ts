import { ApplicationFacade } from "../framework/ApplicationFacade";
import { retrieve } from "../framework/dom";
import { SpriteButton } from "../toolkit/SpriteButton";
import type { Book } from "./Book";
import type { KestStudy } from "./KestStudy";
import type { PageObject } from "./Section";
import { PAGE_OBJECT_KEY, type StripThumbs } from "./ThumbStrip";

const PLUS = "glyphicon-plus";
const MINUS = "glyphicon-minus";

/** Whether a study page stands for this thumbnail's page of a published book. */
function isSamePage(studyPage: PageObject, page: PageObject): boolean {
  return (
    studyPage.sectionPageIndex === page.pageIndex &&
    studyPage.label === page.label &&
    studyPage.bookCode === page.bookCode
  );
}

/**
 * The plus and minus buttons on the thumbnails while a reader collects pages. A thumbnail in class
 * "activeKest" is in the study; its button takes it out, and on a published book's strip puts it back.
 */
export class KestThumbDecorations {
  /** A thumbnail's button, made once per container; null when the container has one already. */
  private static button(thumb: HTMLElement, active: boolean, onClick: (button: SpriteButton) => void): void {
    const container = thumb.parentElement;
    if (!container || container.querySelector(".thumbnailX")) return;
    const element = document.createElement("div");
    element.className = "thumbnailX";
    container.append(element);
    const button = new SpriteButton(element);
    button.setGlyph(active ? MINUS : PLUS);
    KestThumbDecorations.setActive(thumb, button, active);
    // The thumbnail under the button opens its page; a press of the button must not.
    element.addEventListener("click", (event) => event.stopPropagation());
    element.addEventListener(SpriteButton.CLICK, () => onClick(button));
  }

  private static setActive(thumb: HTMLElement, button: SpriteButton, active: boolean): void {
    thumb.classList.toggle("activeKest", active);
    thumb.classList.toggle("inactiveKest", !active);
    const glyph = button.toElement().querySelector(".glyphicon");
    glyph?.classList.toggle(MINUS, active);
    glyph?.classList.toggle(PLUS, !active);
  }

  /** The thumbnails whose boxes are in the document now: only those can carry a button. */
  private static shown(thumbs: StripThumbs): HTMLElement[] {
    const shown: HTMLElement[] = [];
    for (let i = 0; i < thumbs.length; i++) {
      const thumb = thumbs.element(i);
      if (thumb) shown.push(thumb);
    }
    return shown;
  }

  /** A published book's strip: each of its pages can be added to the study or taken out again. */
  static forPublishedBook(book: Book, thumbs: StripThumbs, studyPagesOfThisBook: PageObject[]): void {
    const facade = ApplicationFacade.getInstance();
    for (const thumb of KestThumbDecorations.shown(thumbs)) {
      const page = retrieve<PageObject>(thumb, PAGE_OBJECT_KEY);
      if (!page) continue;
      const inStudy = studyPagesOfThisBook.some((studyPage) => isSamePage(studyPage, page));
      KestThumbDecorations.button(thumb, inStudy, (button) => {
        const active = thumb.classList.contains("activeKest");
        KestThumbDecorations.setActive(thumb, button, !active);
        if (active) facade.sendNotification(ApplicationFacade.DELETE_KEST_PAGE, page);
        else {
          const picture = book.getKestPageObj(book.getBookPageIndex(page.sectionIndex ?? 0, page.pageIndex ?? 0));
          if (picture) facade.sendNotification(ApplicationFacade.ADD_KEST_PAGE, picture);
        }
      });
    }
  }

  /** The study's own strip: a press takes the page out of the study at once. */
  static forStudy(study: KestStudy, thumbs: StripThumbs): void {
    for (const thumb of KestThumbDecorations.shown(thumbs)) {
      KestThumbDecorations.button(thumb, true, (button) => {
        if (!thumb.classList.contains("activeKest")) return;
        KestThumbDecorations.setActive(thumb, button, false);
        if (thumb.parentElement) study.deleteKestPageFromThumbElement(thumb.parentElement);
      });
    }
  }
}
