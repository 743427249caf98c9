import { ServiceGetAppPathsArguments } from "../../format/services/DeploymentSchema";
import { deploymentService, xmlReply } from "./Service";

/**
 * Services and data both live at the deployment's root, so both relative paths are empty. The
 * file-system root is given as "/", the deployment itself, rather than the server's real folder,
 * which is nobody's business; data paths that clients send back are read in that namespace.
 */
export const registerServiceGetAppPaths = deploymentService(
  "ServiceGetAppPaths.php",
  ServiceGetAppPathsArguments,
  async () =>
    xmlReply(
      [
        "<AppPaths>",
        "  <RELATIVE_PATH_TO_SERVICES></RELATIVE_PATH_TO_SERVICES>",
        "  <RELATIVE_PATH_TO_DATA></RELATIVE_PATH_TO_DATA>",
        "  <UNC_PATH_TO_ROOT>/</UNC_PATH_TO_ROOT>",
        "</AppPaths>",
      ].join("\n"),
    ),
);
