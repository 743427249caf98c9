/**
 * Merges the names and value types of these settings into the Skin module's SettingValues, so that
 * lookups by name can be typed; it gives no setting a value.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    BookshelfType: string;
    DefaultLanguageIndex: number;
    DefaultToPreviousLanguage: boolean;
    EditionEnabled: boolean;
    KestAllowed: boolean;
    KestAutoSave: boolean;
    KestStudiesOnBeforeExitMessage: string;
    /** A list of origins. */
    MessageOriginWhitelist: unknown;
    /** A list of protocols. */
    MessageProtocolWhitelist: unknown;
    PushNotificationsAndroidID: string;
    PushNotificationsAppToken: string;
    PushNotificationsiOSAppToken: string;
    ServiceGetBookListCompanyFilter: boolean;
    SimulatedDeviceAllowed: boolean;
    StartupErrorBookListLate: string;
    StartupErrorComponentMissing: string;
    StartupErrorDeviceNotReady: string;
    StartupErrorFileSystem: string;
    StartupErrorFirstPageLate: string;
    StartupErrorKestNotLoaded: string;
    StartupErrorTitle: string;
    ToolbarEditionBtn: boolean;
    /**
     * Admits names with this prefix, such as LanguageDomain_en, without listing the languages.
     */
    [key: `LanguageDomain_${string}`]: string;
  }
}

/**
 * Makes the file a module, without which TypeScript would not take the block above as an
 * augmentation.
 */
export {};
