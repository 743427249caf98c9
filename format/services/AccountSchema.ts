import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { shortText } from "./ServiceArguments";

/** The fields that every form of the sign-in dialog sends: the reply format, the account's name and company. */
const SIGN_IN_FIELDS = {
  format: Type.Optional(Type.String()),
  UserName: Type.String({ minLength: 1, maxLength: 200 }),
  CompanyCode: shortText(64),
};

export const ServiceLoginArguments = Type.Object({
  ...SIGN_IN_FIELDS,
  Password: Type.String({ minLength: 1, maxLength: 200 }),
});

export const ServiceResetArguments = Type.Object(SIGN_IN_FIELDS);

export const ServiceCreateArguments = Type.Object({
  format: Type.Optional(Type.String()),
  FirstName: shortText(50),
  LastName: shortText(50),
  BusName: shortText(100),
  Phone: shortText(50),
  ZipCode: shortText(20),
  Email: Type.String({ minLength: 3, maxLength: 200, pattern: "^[^@\\s]+@[^@\\s]+$" }),
  CompanyCode: shortText(64),
  Url: shortText(2000),
});

/** Each account service by its file name, with what it takes. */
export interface AccountRequests {
  "ServiceLogin.php": Static<typeof ServiceLoginArguments>;
  "ServiceReset.php": Static<typeof ServiceResetArguments>;
  "ServiceCreate.php": Static<typeof ServiceCreateArguments>;
}

/** What every account service answers: whether it did it, and for a sign-in the account (-1 when refused). */
export interface AccountAnswer {
  success: boolean;
  userid?: number;
}

/**
 * An account service's answer as the reader takes it: older servers send `success` as 1 or "1" and the
 * account as a text. Only a `success` of true, 1 or "1" accepts; any other refuses.
 */
export const AccountReply = Type.Object({
  success: Type.Optional(Type.Unknown()),
  userid: Type.Optional(Type.Union([Type.Number(), Type.String()])),
});
