import type { ApplicationFacade } from "../framework/ApplicationFacade";

declare module "../framework/Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.LOG_EVENT]: { category: string; action: string; label?: string };
    [ApplicationFacade.LOG_PAGEVIEW]: { pv: string; title?: string; ua?: string; bookCode?: string };
    [ApplicationFacade.LOG_WEBTRENDS]: { cg_s: string; dcsuri: string; ti: string };
  }
}
