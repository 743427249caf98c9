import JSON5 from "json5";
import { ServiceGetActionListArguments } from "../../format/services/DeploymentSchema";
import type { Deployment } from "../Deployment";
import { deploymentService } from "./Service";

/**
 * The action list of a publication: the global actions and the publication's own, read from the
 * same files the device reads. The files are lenient literals; they are read and written out again
 * as plain JSON, so nothing of their text reaches the reader unchecked. A publication without an
 * action file, or without a folder of its own, has no actions of its own and still gets the global
 * ones: a refusal would keep the reader from opening it.
 */
export const registerServiceGetActionList = deploymentService(
  "ServiceGetActionList.php",
  ServiceGetActionListArguments,
  async (args, deployment) => {
    const bookCode = args.BookCode.toLowerCase();
    const tree = await deployment.dataTree(args.DataPath);
    const globalPath = "data/actions/";
    const bookPath = `data/${bookCode}/actions/`;
    const reply = {
      GlobalActionsListPath: globalPath,
      GlobalActionsList: await readActions(deployment, `${tree}${globalPath}actions.txt`),
      BookActionsListPath: bookPath,
      BookActionsList: await readActions(deployment, `${tree}${bookPath}actions.txt`),
    };
    return { type: "application/json; charset=utf-8", body: JSON.stringify(reply) };
  },
);

/** The actions of one file; a missing file is an empty list, as on the device, and so is an unreadable one. */
async function readActions(deployment: Deployment, file: string): Promise<unknown[]> {
  const text = await deployment.readText(file);
  if (text === null) return [];
  try {
    const actions: unknown = JSON5.parse(text.replace(/^\uFEFF/, ""));
    if (Array.isArray(actions)) return actions;
    console.error(`${file}: the action list is not a list`);
  } catch (error) {
    console.error(`${file}: ${(error as Error).message}`);
  }
  return [];
}
