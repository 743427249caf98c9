import type { Service } from "./Service";
import { answerBookList } from "./ServiceGetBookList";

/** The book list of libraries with a postal-code field; the postal code narrows it as in the plain list. */
export const ServiceGetBookListTOLB: Service = {
  name: "ServiceGetBookListTOLB.php",
  handle: answerBookList,
};
