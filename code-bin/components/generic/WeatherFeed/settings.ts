/**
 * Adds the weather dialog's settings to the type of Skin's settings, so that their keys and string
 * values are checked at compile time.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    Friday: string;
    Monday: string;
    Saturday: string;
    Sunday: string;
    Thursday: string;
    Tuesday: string;
    WeatherFeedDialogTitle: string;
    WeatherFeedIconPath: string;
    WeatherLanguage: string;
    WeatherLocation: string;
    WeatherSetTitle: string;
    WeatherText2: string;
    WeatherTitle: string;
    WeatherUnit: string;
    WeatherUnit2: string;
    Wednesday: string;
  }
}

export {};
