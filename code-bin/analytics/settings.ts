/**
 * Merges the names and value types of these settings into the `SettingValues` interface; nothing
 * here runs.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    BrennockTrackingHost: string;
    PrintWindowBlocked: string;
    ServicePath: string;
    ShareFacebookApi: string;
    ShareFacebookAppId: string;
    ShareToUrlOverride: string;
    ShareToUrlOverrideType: string;
    ShareToUrlRemStr: string;
    ShareToUrlShorten: boolean;
  }
}

export {};
