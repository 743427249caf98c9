/**
 * Declares the invalid and unset prompts as string settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    PostalCodePromptInvalid: string;
    PostalCodePromptUnset: string;
  }
}

export {};
