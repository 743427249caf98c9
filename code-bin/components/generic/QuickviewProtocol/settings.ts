/**
 * Types the origin setting that quick-view messages are posted to.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    QuickviewTargetOrigin: string;
  }
}

export {};
