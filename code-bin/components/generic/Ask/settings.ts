/**
 * Adds the blank-answer alert's message and title to the typed skin settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    AskDialogInvalidResponseMsg: string;
    AskDialogInvalidResponseTitle: string;
  }
}

export {};
