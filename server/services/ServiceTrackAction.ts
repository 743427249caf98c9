import { Type } from "@sinclair/typebox";
import { deploymentService, requiredText } from "./Service";

/**
 * The distributor client's session tracking, on loopback: it takes a session action of a user and
 * answers with JSON, which the reader does not read. Nothing is kept; a real deployment's tracking host
 * records the actions.
 */
export const registerServiceTrackAction = deploymentService(
  "brennocklogin/ServiceTrackAction.php",
  Type.Object({
    action: requiredText("[0-9]{1,4}"),
    userid: requiredText("[A-Za-z0-9_.@-]{1,128}"),
    storeid: requiredText("[A-Za-z0-9_.-]{1,128}"),
    title: Type.Optional(Type.String()),
  }),
  async () => ({ type: "application/json; charset=utf-8", body: '{"success":true}' }),
);
