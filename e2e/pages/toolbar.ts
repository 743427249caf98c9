// Builds a reading-screen toolbar from the sample skin's settings, as the application view will. Query
// arguments override settings (?HideToolbarTime=600), so that a test can choose the toolbar's behaviour.
import { DisplayToolbarCommand } from "../../code-bin/chrome/DisplayToolbarCommand";
import { ToolbarView } from "../../code-bin/chrome/ToolbarView";
import { ApplicationFacade } from "../../code-bin/framework/ApplicationFacade";
import {
  AppState,
  currentLanguageIndex,
  currentLanguageList,
  currentPageViewMode,
  displayToolbarCnt,
} from "../../code-bin/framework/AppState";
import { initBrowserFlags } from "../../code-bin/framework/Browser";
import { CacheMgr } from "../../code-bin/framework/CacheMgr";
import { ChangeLanguageCommand } from "../../code-bin/framework/ChangeLanguageCommand";
import { globals } from "../../code-bin/framework/globals";
import { LanguageList } from "../../code-bin/framework/LanguageList";
import { type SettingName, Skin } from "../../code-bin/framework/Skin";
import { UIComponent } from "../../code-bin/framework/UIComponent";

interface TestWindow {
  sentNotifications: string[];
  toolbarReady: boolean;
}
const testWindow = window as unknown as TestWindow;
testWindow.sentNotifications = [];

initBrowserFlags();
CacheMgr.getInstance().setResourceVersion("RelId", (globalThis as unknown as { strReleaseId: string }).strReleaseId);
const facade = ApplicationFacade.getInstance();
facade.registerCommand(ApplicationFacade.DISPLAY_TOOLBAR, DisplayToolbarCommand);
facade.registerCommand(ApplicationFacade.CHANGE_LANGUAGE, ChangeLanguageCommand);
const send = facade.sendNotification.bind(facade);
facade.sendNotification = (...[name, body, type]: Parameters<typeof send>) => {
  testWindow.sentNotifications.push(name);
  send(name, body, type);
};

const root = globals.BASE_PATH_TO_APP;
const code = `${root}${globals.RELATIVE_PATH_TO_CODE}skin-defaults/`;
const skin = Skin.getInstance();
skin.loadMultiple(
  [
    { path: `${code}core.txt`, level: ApplicationFacade.DEFAULTS_CORE_LEVEL },
    { path: `${code}languages/enu/lang.txt`, level: ApplicationFacade.DEFAULTS_LANG_LEVEL },
    { path: `${root}skin/core_cat.txt`, level: ApplicationFacade.SKIN_CORE_LEVEL },
    { path: `${root}skin/languages/enu/lang.txt`, level: ApplicationFacade.SKIN_LANG_LEVEL },
  ],
  () => {
    // The page's address names settings of any kind, to try the toolbar with.
    for (const [key, value] of new URLSearchParams(location.search)) {
      skin.set(key as SettingName, value, ApplicationFacade.REMOTE_SKIN_LEVEL);
    }
    if (skin.getBoolean("ToolbarHasText")) document.body.classList.add("tbHasText");
    const state = AppState.getInstance();
    state.set(currentLanguageList, new LanguageList(), false);
    state.set(currentLanguageIndex, 0, false);
    state.set(displayToolbarCnt, 1, false);
    state.set(currentPageViewMode, AppState.PAGE_VIEW_SINGLE, false);
    new UIComponent("ApplicationView").addChild(new ToolbarView());
    testWindow.toolbarReady = true;
  },
);
