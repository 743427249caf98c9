/*
 * Runs the media feed routes on real Fastify servers on the loopback address and checks them with
 * `fetch`. A test builds its server through `feeds`, which hands the routes to `serve`; the first
 * forecast test also starts a second server that plays the weather service and records what it was
 * asked. Started servers gather in `started`, which the hook after each test empties.
 */
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { Forwarding } from "./Forwarding";
import { registerMediaFeeds, type WeatherConfig, weatherFromEnvironment } from "./MediaFeeds";
import { Site } from "./SiteAddress";

const started: FastifyInstance[] = [];

/**
 * The rate-limit plugin is awaited first, so that what it adds to the app is there when `setUp`
 * builds on it. Port 0 lets the system pick a free port, known only once `listen` has resolved.
 */
async function serve(setUp: (app: FastifyInstance) => void): Promise<string> {
  const app = Fastify();
  await app.register(fastifyRateLimit, { global: false });
  setUp(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  started.push(app);
  const address = app.server.address() as { port: number };
  return `http://127.0.0.1:${address.port}/`;
}

const feeds = (weather: WeatherConfig) =>
  serve((app) => registerMediaFeeds(app, weather, new Forwarding(app, new Site(() => "http://127.0.0.1/"))));
/** What a browser sends with the reader's own request for the forecast. */
const SAME_ORIGIN = { headers: { "Sec-Fetch-Site": "same-origin" } };

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no server is closed again after a later
  // test.
  await Promise.all(started.splice(0).map((app) => app.close()));
});

describe("the forecast", () => {
  it("is asked of the configured service with the server's key, which the reader never sends", async () => {
    const asked: Record<string, string>[] = [];
    const service = await serve((app) =>
      app.get<{ Querystring: Record<string, string> }>("/api/data/2.5/forecast/daily", async (request) => {
        asked.push({ ...request.query });
        return { list: [{ dt: 1, temp: { max: 2, min: 1 }, weather: [] }] };
      }),
    );
    // The base must end in "/": `new URL` then resolves the forecast path to
    // `/api/data/2.5/forecast/daily`, while without the slash `api` would be dropped.
    const server = await feeds({ serviceUrl: `${service}api/`, appId: "0123456789abcdef0123456789abcdef" });
    const reply = await fetch(
      `${server}ServiceWeather.php?q=Springfield&mode=json&units=metric&lang=en&cnt=7&appid=mine`,
      SAME_ORIGIN,
    );
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ list: [{ dt: 1, temp: { max: 2, min: 1 }, weather: [] }] });
    expect(asked).toEqual([
      {
        q: "Springfield",
        mode: "json",
        units: "metric",
        lang: "en",
        cnt: "7",
        appid: "0123456789abcdef0123456789abcdef",
      },
    ]);
  });

  it("without a service comes from the server's own stand-in, seven days from today", async () => {
    // With no `serviceUrl` the handler fetches from its own listening address, so this needs a
    // server that really listens.
    const server = await feeds({ appId: "" });
    const reply = await (await fetch(`${server}ServiceWeather.php?q=Springfield&cnt=7`, SAME_ORIGIN)).json();
    expect(reply.city.name).toBe("Springfield");
    expect(reply.list).toHaveLength(7);
    const today = Math.floor(Date.now() / 86_400_000) * 86_400;
    expect(reply.list[0].dt - today).toBe(43_200);
    expect(reply.list[6].dt - reply.list[0].dt).toBe(6 * 86_400);
  });

  it.each([
    ["a service that cannot be reached", "http://127.0.0.1:9/", "q=x", 502],
    ["a count that is no number", undefined, "cnt=7;drop", 400],
  ])("answers %s with an error", async (_case, serviceUrl, query, status) => {
    const server = await feeds({ serviceUrl, appId: "" });
    expect((await fetch(`${server}ServiceWeather.php?${query}`, SAME_ORIGIN)).status).toBe(status);
  });

  it("takes its service and key from the environment", () => {
    expect(weatherFromEnvironment({ WEATHER_SERVICE_URL: "https://w.example/", WEATHER_APP_ID: "k" })).toEqual({
      serviceUrl: "https://w.example/",
      appId: "k",
    });
    expect(weatherFromEnvironment({})).toEqual({ serviceUrl: undefined, appId: "" });
  });
});

describe("the social stand-ins", () => {
  it("answer the Twitter script with the account's posts and a feed page with the id as text", async () => {
    const server = await feeds({});
    const posts = await (await fetch(`${server}twitter.php?screen_name=velmora`)).json();
    expect(posts[0].text).toBe("@velmora: New season, new tools.");
    const page = await (await fetch(`${server}social-standin/facebook?id=${encodeURIComponent("<b>x</b>")}`)).text();
    expect(page).toContain("facebook feed of &#60;b&#62;x&#60;/b&#62;");
    // The id stands in the title, the heading and each list item, so one unescaped place would
    // fail this.
    expect(page).not.toContain("<b>x</b>");
    expect((await fetch(`${server}social-standin/elsewhere?id=x`)).status).toBe(404);
  });
});
