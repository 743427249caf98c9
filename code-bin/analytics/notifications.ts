import type { ApplicationFacade } from "../framework/ApplicationFacade";
import type { pageViewPath } from "./AnalyticsServices";
import type { BitlyBody } from "./BitlyCommand";
import type { PrintBody } from "./PrintCommand";

/** An analytics event; `target` is the shared address of a "Social" event. */
export interface LogEventBody {
  category: string;
  action: string;
  label?: string | null;
  value?: number;
  target?: string;
}

/** A page view: a publication page's path, "BookShelfView", or a search's query text. */
export interface LogPageviewBody {
  pv: string;
  title?: string;
  ua?: string;
  bookCode?: string;
}

/** A WebTrends link hit below the last page view. */
export interface LogWebtrendsBody {
  cg_s: string;
  dcsuri: string;
  ti: string;
  cg_n?: string;
  oss?: string;
  oss_r?: string;
}

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.LOG_EVENT]: LogEventBody;
    [ApplicationFacade.LOG_PAGEVIEW]: LogPageviewBody;
    [ApplicationFacade.LOG_WEBTRENDS]: LogWebtrendsBody;
    [ApplicationFacade.BITLY]: BitlyBody;
    [ApplicationFacade.PRINT_TEXT]: PrintBody;
    [ApplicationFacade.PRINT_PAGES]: PrintBody;
  }
}

declare module "../framework/AppState" {
  interface AppStateValues {
    [pageViewPath]: string;
    [AppState.previousBookCode]: string;
  }
}
