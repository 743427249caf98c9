import { ServiceGetBookListArguments, type ServiceGetBookListRequest } from "../../format/services/DeploymentSchema";
import type { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { BookListDocument } from "./BookListDocument";
import { deploymentService, type ServiceReply, xmlReply } from "./Service";

/**
 * The deployment's book list ("data/booklist.xml" of the data tree), narrowed by postal code,
 * company and book codes. The language is checked but narrows nothing: the reader filters by
 * language itself, and its library's language panels need the publications of every language.
 */
async function answerBookList(
  args: ServiceGetBookListRequest,
  deployment: Deployment,
  listedByPostalCode = false,
): Promise<ServiceReply> {
  const postalCode = args.PostalCode || null;
  const company = args.Company || null;
  const bookCodes = (args.BookCode ?? "").split(",").filter((code) => code !== "");
  const file = `${await deployment.dataTree(args.DataPath)}data/booklist.xml`;
  const text = await deployment.readText(file);
  if (text === null) throw new HttpError(404, "No book list");
  let document: BookListDocument;
  try {
    document = BookListDocument.parse(text);
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
  return xmlReply(document.toXml(document.filter({ postalCode, company, bookCodes, listedByPostalCode })));
}

export const registerServiceGetBookList = deploymentService(
  "ServiceGetBookList.php",
  ServiceGetBookListArguments,
  (args, deployment) => answerBookList(args, deployment),
);

/**
 * The book list of libraries with a postal-code field: narrowed by the postal code as the plain list is;
 * until the reader gives a code, only the publications offered for every code, so that the library
 * asks for one.
 */
export const registerServiceGetBookListTOLB = deploymentService(
  "ServiceGetBookListTOLB.php",
  ServiceGetBookListArguments,
  (args, deployment) => answerBookList(args, deployment, true),
);
