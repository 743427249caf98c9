/**
 * Types the message shown when a shared study cannot be found.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    KestSharedStudyNotFound: string;
  }
}

export {};
