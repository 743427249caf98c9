// YouTube's web host with its points as points: "www-youtube.com" is another host.

/** A link for YouTube: one that holds its web host anywhere. */
export const YOUTUBE = /www\.youtube\.com/i;

/**
 * YouTube's embed address, which the video dialog frames: from the start, so that an address elsewhere
 * whose query names the host is no embed address.
 */
export const YOUTUBE_EMBED = /^(?:https?:)?\/\/www\.youtube\.com\/embed\//i;
