import { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { type Service, xmlReply } from "./Service";

/** Tells whether a file exists in the data tree or the deployment: the document's text is "TRUE" or "FALSE". */
export const ServiceFileCheck: Service = {
  name: "ServiceFileCheck.php",
  async handle(args, deployment) {
    const file = args.get("File");
    if (!file) throw new HttpError(400, "Missing File");
    const relative = Deployment.relativePath(file.split(/[?#]/, 1)[0]);
    const tree = await deployment.dataTree(args.get("DataPath"));
    const found =
      relative !== "" &&
      ((tree !== "" && (await deployment.isFile(tree + relative))) || (await deployment.isFile(relative)));
    return xmlReply(`<FileCheck>${found ? "TRUE" : "FALSE"}</FileCheck>`);
  },
};
