// Apart from the schemas, so that the dialog that reads the codes loads no schema library.

/** The result code of the subscription service's answer, `<p><e>address</e><r>code</r></p>`. */
export const SubscribeResult = {
  UNSUBSCRIBE_MAILED: 0,
  SUBSCRIBE_MAILED: 1,
  ALREADY_SUBSCRIBED: 2,
  NOT_SUBSCRIBED: 3,
  UNSUBSCRIBED: 4,
  UNSUBSCRIBE_FAILED: 5,
} as const;
export type SubscribeResult = (typeof SubscribeResult)[keyof typeof SubscribeResult];
