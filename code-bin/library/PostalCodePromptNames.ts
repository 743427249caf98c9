/** The postal-code prompt's messages, which the bookshelf and its book controls send. */
export const PostalCodePromptNames = {
  SHOW_NOCONNECT: "PostalCodePrompt.SHOW_NOCONNECT",
  SHOW_BEGIN: "PostalCodePrompt.SHOW_BEGIN",
  SHOW_INVALID: "PostalCodePrompt.SHOW_INVALID",
  HIDE_MSG: "PostalCodePrompt.HIDE_MSG",
} as const;
