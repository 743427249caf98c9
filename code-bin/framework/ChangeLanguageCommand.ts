import { ApplicationFacade } from "./ApplicationFacade";
import { AppState, currentLanguageIndex, currentLanguageList, isDeviceApp } from "./AppState";
import { CacheMgr } from "./CacheMgr";
import { globals } from "./globals";
import type { Notification } from "./Notification";
import { bodyOf } from "./Notifications";
import { Preferences } from "./Preferences";
import { SimpleCommand } from "./SimpleCommand";
import { type LevelFile, Skin } from "./Skin";

/** The body of "ApplicationFacade.CHANGE_LANGUAGE". */
export interface ChangeLanguageBody {
  LangIndex: number;
  /** True to keep the choice as the reader's default language. */
  Preferences: boolean;
}

declare module "./Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.CHANGE_LANGUAGE]: ChangeLanguageBody;
    /** The index of the language now shown. */
    [ChangeLanguageCommand.LANG_LOADED]: number;
  }
}

/** The body class of a language: "Language" and the code with its first letter in upper case. */
export function languageClass(code: string): string {
  return `Language${code.charAt(0).toUpperCase()}${code.slice(1)}`;
}

/** Switches the interface language: body class, the three language levels, the state, the announcement. */
export class ChangeLanguageCommand extends SimpleCommand {
  static readonly LANG_LOADED = "ChangeLanguageCommand.LANG_LOADED";

  override execute(notification: Notification): void {
    const { LangIndex: index, Preferences: remember } = bodyOf(notification, ApplicationFacade.CHANGE_LANGUAGE);
    const appState = AppState.getInstance();
    const languages = appState.get(currentLanguageList);
    if (!languages) throw new Error("The language list is read before the language changes");
    const code = languages.getLanguageCode(index);

    // Every language's class goes, not only the recorded one: a change that another change cancelled
    // has added its class without recording its language.
    for (let other = 0; other < languages.getLanguageCount(); other++) {
      document.body.classList.remove(languageClass(languages.getLanguageCode(other)));
    }
    document.body.classList.add(languageClass(code));

    const cacheArg = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    const file = `languages/${code}/lang.txt${cacheArg}`;
    const files: LevelFile[] = [
      {
        path: `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}skin-defaults/${file}`,
        level: ApplicationFacade.DEFAULTS_LANG_LEVEL,
      },
      { path: `${globals.BASE_PATH_TO_APP}skin/${file}`, level: ApplicationFacade.SKIN_LANG_LEVEL },
    ];
    if (!appState.get(isDeviceApp, false) && globals.USING_SHARED_CODE) {
      files.push({ path: `${globals.REMOTE_PATH_TO_DATA}skin/${file}`, level: ApplicationFacade.DATA_LANG_LEVEL });
    }

    // The store keeps one completion: a later change replaces this one, so only the last change completes.
    Skin.getInstance().loadMultiple(files, () => {
      if (remember) {
        const preferences = Preferences.getInstance();
        preferences.set("DefaultLanguageCode", code);
        preferences.flush();
      }
      appState.set(currentLanguageIndex, index, false);
      // Screen readers and hyphenation follow the document's language.
      document.documentElement.lang = languages.getLanguageISO(index) || document.documentElement.lang;
      this.sendNotification(ChangeLanguageCommand.LANG_LOADED, index);
    });
  }
}
