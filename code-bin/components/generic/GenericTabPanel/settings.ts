/**
 * Adds the tab's title key to the shared settings type.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    GenericTabPanelTitle: string;
  }
}

export {};
