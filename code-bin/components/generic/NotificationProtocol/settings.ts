declare module "../../../framework/Skin" {
  interface SettingValues {
    /** A list of further notification names. */
    NotificationProtocolAllowed: unknown;
  }
}

export {};
