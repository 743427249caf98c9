import { ServiceTrackActionArguments } from "../../format/services/TrackActionSchema";
import { deploymentService } from "./Service";

/**
 * The distributor client's session tracking, on loopback: it takes a session action of a user and
 * answers with JSON, which the reader does not read. Nothing is kept; a real deployment's tracking host
 * records the actions.
 */
export const registerServiceTrackAction = deploymentService(
  "brennocklogin/ServiceTrackAction.php",
  ServiceTrackActionArguments,
  async () => ({ type: "application/json; charset=utf-8", body: '{"success":true}' }),
);
