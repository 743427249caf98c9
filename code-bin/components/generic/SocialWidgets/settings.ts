declare module "../../../framework/Skin" {
  interface SettingValues {
    FacebookLikeID: string;
    InstagramID: string;
    LinkedinID: string;
    RSSID: string;
    /** A record of feed page addresses by network. */
    SocialFeedPages: unknown;
  }
}

export {};
