/**
 * Adds the search texts and options to the SettingValues interface of the Skin module by
 * declaration merging, so each name listed here has a checked type. It gives types only: no value
 * or default is set at run time.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    LeftPanelSpinnerText: string;
    ResultsViewAnimation: string;
    ResultsViewBtnBack: string;
    ResultsViewBtnClose: string;
    ResultsViewSearchTip: string;
    ResultsViewSpinnerText: string;
    ResultsViewTitle: string;
    ResultsViewTitle1: string;
    SearchAltMatches: string;
    SearchBusinessNameMatches: string;
    SearchCategoryMatches: string;
    SearchFailedMsg: string;
    SearchFilterThumbnails: string;
    SearchFilterTitle: string;
    SearchHeadingLabel: string;
    SearchInstruction: string;
    SearchKeywordMatches: string;
    SearchNameMatches: string;
    SearchNoMatches: string;
    SearchPageNumber: string;
    SearchScoreLabel: string;
    UseCompanyLevelSearchCGI: boolean;
    ZoomHeadings: boolean;
    ZoomSearchCountryCode: string;
    ZoomSearchExactMatchMode: boolean;
    ZoomSearchFormattedPhonePattern: string;
    ZoomSearchResultMax: number;
    ZoomSearchShowImage: boolean;
    ZoomSearchShowScore: boolean;
    ZoomSearchSort: string;
    ZoomSearchUnformattedPhonePattern: string;
    ZoomSearchUsePhoneSearch: boolean;
  }
}

/**
 * Makes the file a module; without it the block above would declare "../framework/Skin" anew
 * instead of extending it.
 */
export {};
