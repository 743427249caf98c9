import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { requiredText } from "./ServiceArguments";

/**
 * What the page-view log posts to the distributor client's "ServiceTrackAction.php": a session action
 * of a user, in the order it sends them. The JSON answer is not read.
 */
export const ServiceTrackActionArguments = Type.Object({
  action: requiredText("[0-9]{1,4}"),
  userid: requiredText("[A-Za-z0-9_.@-]{1,128}"),
  storeid: requiredText("[A-Za-z0-9_.-]{1,128}"),
  title: Type.Optional(Type.String()),
});
export type ServiceTrackActionRequest = Static<typeof ServiceTrackActionArguments>;
