import { readFile } from "node:fs/promises";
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
  const document = await bookList(deployment, `${await deployment.dataTree(args.DataPath)}data/booklist.xml`);
  return xmlReply(document.toXml(document.filter({ postalCode, company, bookCodes, listedByPostalCode })));
}

/** Each data tree's parsed list by its file's real path, with the facts of the file it was read from. */
const parsedLists = new WeakMap<Deployment, Map<string, { stamp: string; list: Promise<BookListDocument> }>>();

/**
 * A data tree's book list, parsed once for as long as its file stays as it is: a library asks for it
 * on every start, and parsing a long list costs far more than looking at its file.
 */
async function bookList(deployment: Deployment, file: string): Promise<BookListDocument> {
  const found = await deployment.fileFacts(file);
  if (found === null) throw new HttpError(404, "No book list");
  const { path, facts } = found;
  // An edit in place changes its times, a file moved over it its inode too.
  const stamp = [facts.ino, facts.size, facts.mtimeMs, facts.ctimeMs].join(":");
  let lists = parsedLists.get(deployment);
  if (!lists) parsedLists.set(deployment, (lists = new Map()));
  const kept = lists.get(path);
  if (kept?.stamp === stamp) return kept.list;
  const list = readFile(path, "utf8").then((text) => {
    try {
      return BookListDocument.parse(text);
    } catch (error) {
      throw new Error(`${file}: ${(error as Error).message}`);
    }
  });
  lists.set(path, { stamp, list });
  // A broken file is read again on the next request, as it may be being written.
  list.catch(() => {
    if (lists.get(path)?.list === list) lists.delete(path);
  });
  return list;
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
