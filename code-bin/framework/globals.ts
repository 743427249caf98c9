/** The phone, tablet or desktop decision of the start page's detection script. */
export interface PlatformDetectRecord {
  isMobile: boolean;
  isTablet: boolean;
  isDesktop: boolean;
}

/** A component the start page loads when it loads. */
export interface PreloadedComponent {
  Component: string;
  HasCss: boolean;
}

/**
 * The globals the start page's first scripts set before any code runs. The path globals are also
 * rewritten at run time (device app start-up, application paths), so they are read where they are used.
 */
export interface StartPageGlobals {
  BASE_PATH_TO_APP: string;
  REMOTE_PATH_TO_SERVICES: string;
  REMOTE_PATH_TO_DATA: string;
  RELATIVE_PATH_TO_CODE: string;
  RELATIVE_PATH_TO_DATA: string;
  UNC_PATH_TO_DATA: string;
  UNC_PATH_TO_ROOT: string | undefined;
  USING_SHARED_CODE: boolean;
  varProductType: string;
  varGoogleAnalytics: string;
  varGoogleAnalyticsAcct: string;
  varGoogleAnalyticsCV1: string;
  varGoogleAnalyticsUniversal: string;
  varGoogleAnalyticsXD: string;
  varWebTrends: string;
  varWebTrendsDomain: string;
  varWebTrendsDcsId: string;
  varWebTrendsLocale: string;
  varWebTrendsSrc: string;
  varBrennockEnsighten: string;
  varGetClickyAcct: string;
  varLoginUrl: string;
  strSoftwareVersion: string;
  strReleaseId: string;
  strGlobalForceClear: string;
  strPreferencesForceClear: string;
  strActionListForceClear: string;
  strBookHistoryForceClear: string;
  varFilter1: string;
  varFilter2: string;
  preLoadedComponents: PreloadedComponent[];
  preLoadedScriptAssets: string[];
  preLoadedCssAssets: string[];
  PlatformDetect: PlatformDetectRecord;
}

/** Live, typed access to the start page's globals (reads and writes go to the window). */
export const globals = globalThis as unknown as StartPageGlobals;
