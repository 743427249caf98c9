import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";

/** Share addresses are a few hundred characters; anything much longer is not one. */
export const MAX_URL_LENGTH = 2048;

/** What the short-link command asks "ServiceBitly.php": the long address. */
export const ServiceBitlyArguments = Type.Object({ Url: Type.String({ minLength: 1, maxLength: MAX_URL_LENGTH }) });
export type ServiceBitlyRequest = Static<typeof ServiceBitlyArguments>;

/** The text of the answer's `s`: an address of the web, or empty when no short link was made. */
export const ShortLink = Type.String({ pattern: '^(?:https?://[^\\s<>"]+)?$' });
