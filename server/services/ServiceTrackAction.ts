import { requiredText, type Service } from "./Service";

/**
 * The distributor client's session tracking, on loopback: it takes a session action of a user and
 * answers with JSON, which the reader does not read. Nothing is kept; a real deployment's tracking host
 * records the actions.
 */
export const ServiceTrackAction: Service<{ action: string; userid: string; storeid: string; title?: string }> = {
  name: "brennocklogin/ServiceTrackAction.php",
  arguments: {
    type: "object",
    properties: {
      action: requiredText("[0-9]{1,4}"),
      userid: requiredText("[A-Za-z0-9_.@-]{1,128}"),
      storeid: requiredText("[A-Za-z0-9_.-]{1,128}"),
      title: { type: "string" },
    },
    required: ["action", "userid", "storeid"],
  },
  async handle() {
    return { type: "application/json; charset=utf-8", body: '{"success":true}' };
  },
};
