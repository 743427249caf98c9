// The deployment's start-page globals. A publisher edits this file; every global is defined,
// also those left empty.
var BASE_PATH_TO_APP = "";
// Without a value every service and data address would begin with "undefined"; the web
// deployment serves both from beside the start page.
var REMOTE_PATH_TO_SERVICES = "./";
var REMOTE_PATH_TO_DATA = "./";
var RELATIVE_PATH_TO_CODE = "./code-bin/";
var RELATIVE_PATH_TO_DATA = "";
var UNC_PATH_TO_DATA = "";
var UNC_PATH_TO_ROOT;
var USING_SHARED_CODE = RELATIVE_PATH_TO_DATA !== "";

var varProductType = "cat";
// The sample deployment has no analytics account, so its trackers stay off.
var varGoogleAnalytics = "no";
var varGoogleAnalyticsAcct = "";
var varGoogleAnalyticsCV1 = "iOS";
var varGoogleAnalyticsUniversal = "yes";
var varGoogleAnalyticsXD = "";
var varWebTrends = "no";
var varWebTrendsDomain = "";
var varWebTrendsDcsId = "";
var varWebTrendsLocale = "en_US";
var varWebTrendsSrc = "";
var varBrennockEnsighten = "";
var varGetClickyAcct = "";
var varLoginUrl = "";

var strSoftwareVersion = "6.8.1";
var strReleaseId = strSoftwareVersion + ".1";
var strGlobalForceClear = "";
var strPreferencesForceClear = "";
var strActionListForceClear = "";
var strBookHistoryForceClear = "";

var varFilter1 = "";
var varFilter2 = "";

var preLoadedComponents = [
  { Component: "GlenvarrickDetail", HasCss: true },
  { Component: "Templates/TemplateJ", HasCss: true },
  { Component: "Templates/TemplateK", HasCss: true },
  { Component: "Templates/TemplateC", HasCss: true },
  { Component: "Templates/TemplateL", HasCss: true },
  { Component: "Templates/TemplateO", HasCss: true },
  { Component: "Templates/TemplateD", HasCss: true },
];
var preLoadedScriptAssets = [];
var preLoadedCssAssets = [];
