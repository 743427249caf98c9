import { afterEach, describe, expect, it, vi } from "vitest";
import { SocialTabs } from "./SocialTabs";

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** The posts the Twitter tab shows for the feed's reply. */
async function shownPosts(reply: unknown): Promise<string[]> {
  // A reply read without any wait of its own: once the tasks queued now have run, the tab has shown it.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => ({ ok: true, text: async () => JSON.stringify(reply) })),
  );
  const options = { feeds: ["twitter"], ids: { twitter: "velmora" }, pages: {}, autoClose: false };
  const tabs = new SocialTabs(document.body, { ...options, twitterUrl: "./twitter.php", closeLabel: "Close" });
  document.querySelector<HTMLElement>(".vmsoc-twitter")?.click();
  await new Promise((next) => setTimeout(next, 0));
  const posts = [...document.querySelectorAll(".vmsoc-post")].map((post) => post.textContent ?? "");
  tabs.destroy();
  return posts;
}

describe("the Twitter tab", () => {
  it.each([
    ["posts", [{ text: "Spring", created_at: "Mon" }, { text: "Garden" }], ["SpringMon", "Garden"]],
    ["no posts", [], []],
    ["a post whose text is no text", [{ text: "Spring" }, { text: 5 }], []],
    ["one post that is no list", { text: "Spring" }, []],
  ])("a reply of %s shows %j", async (_case, reply, posts) => {
    expect(await shownPosts(reply)).toEqual(posts);
  });
});
