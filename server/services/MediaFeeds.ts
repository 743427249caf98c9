import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import {
  type ForecastDay,
  ServiceWeatherArguments,
  TwitterFeedArguments,
  type TwitterPost,
} from "../../format/services/MediaFeedsSchema";
import { HttpError } from "../HttpError";
import { cappedFetch } from "./CappedFetch";
import type { Forwarding } from "./Forwarding";
import { registerService } from "./Service";
import { escapeHtml } from "./ServiceEmail";

/** Where the forecast service is and the key it is asked with; both stay on the server. */
export interface WeatherConfig {
  /** The service's base address, ending in "/"; without one the server's own stand-in answers. */
  serviceUrl?: string;
  /** The service's application id (32 hexadecimal digits at the real service). */
  appId?: string;
}

/** The server's weather settings from its environment. */
export function weatherFromEnvironment(env: NodeJS.ProcessEnv): WeatherConfig {
  return { serviceUrl: env.WEATHER_SERVICE_URL || undefined, appId: env.WEATHER_APP_ID ?? "" };
}

const NO_STORE = { "Cache-Control": "no-store" };
const FORECAST_PATH = "data/2.5/forecast/daily";
const STAND_IN = "/weather-standin/";
/** A forecast is a few kilobytes; the service's reply is read to this many bytes and for this long. */
const SERVICE_CAPS = { bytes: 256 * 1024, ms: 10_000 };
/** The stand-in's weather, one day after another. */
const CONDITIONS = [
  { icon: "01d", description: "clear sky", max: 21.5, min: 9.2 },
  { icon: "02d", description: "few clouds", max: 19.4, min: 8.6 },
  { icon: "10d", description: "light rain", max: 15.5, min: 7.1 },
  { icon: "04d", description: "broken clouds", max: 16.2, min: 6.5 },
  { icon: "09d", description: "shower rain", max: 13.7, min: 5.0 },
  { icon: "13d", description: "light snow", max: 1.2, min: -0.4 },
  { icon: "03d", description: "scattered clouds", max: 17.8, min: 4.4 },
];
const NETWORKS = new Set([
  "rss",
  "facebook",
  "fblike",
  "flickr",
  "youtube",
  "pinterest",
  "instagram",
  "linkedin",
  "google",
]);

/** Seven days of the stand-in's weather from today (noon, UTC), in the service's reply form. */
export function standInForecast(place: string, count: number, now = Date.now()): object {
  const noon = Math.floor(now / 86_400_000) * 86_400 + 43_200;
  const list: ForecastDay[] = CONDITIONS.slice(0, Math.max(0, Math.min(count, CONDITIONS.length))).map((day, i) => ({
    dt: noon + i * 86_400,
    temp: { max: day.max, min: day.min },
    weather: [{ icon: day.icon, description: day.description }],
  }));
  return { city: { name: place }, cnt: list.length, list };
}

/**
 * The feeds the reader's weather and social widgets read: the forecast, asked of the weather service on
 * the reader's behalf so that the service's key never reaches a browser, the Twitter feed script, and
 * the stand-ins that answer for the outside services on this machine.
 */
export function registerMediaFeeds(app: FastifyInstance, weather: WeatherConfig, forwarding: Forwarding): void {
  registerService(app, {
    url: "/ServiceWeather.php",
    methods: ["GET"],
    arguments: ServiceWeatherArguments,
    handle: async ({ q = "", units = "", lang = "", cnt = "7" }, request, reply) => {
      const address = new URL(FORECAST_PATH, weather.serviceUrl ?? standInAddress(app));
      for (const [name, value] of [
        ["q", q],
        ["mode", "json"],
        ["units", units],
        ["lang", lang],
        ["cnt", cnt],
        ["appid", weather.appId ?? ""],
      ])
        address.searchParams.append(name, value);
      const unavailable = "Weather service unavailable";
      const answer = await forwarding.forward(request, reply, (signal) =>
        cappedFetch(address, { signal }, SERVICE_CAPS, unavailable),
      );
      if (!answer.ok) throw new HttpError(502, unavailable);
      return reply.headers(NO_STORE).type("application/json; charset=utf-8").send(answer.body);
    },
  });

  registerService(app, {
    url: `${STAND_IN}${FORECAST_PATH}`,
    methods: ["GET"],
    arguments: Type.Object({ q: Type.Optional(Type.String()), cnt: Type.Optional(Type.String()) }),
    handle: async ({ q = "", cnt }, _request, reply) =>
      reply.headers(NO_STORE).send(standInForecast(q, Number(cnt ?? 7) || 7)),
  });

  registerService(app, {
    url: "/twitter.php",
    methods: ["GET"],
    arguments: TwitterFeedArguments,
    handle: async ({ screen_name: name = "" }, _request, reply) => {
      const account = name.slice(0, 50);
      const posts = ["New season, new tools.", "The spring catalog is out.", "Garden days this weekend."].map(
        (text, i) => ({ text: `@${account}: ${text}`, created_at: `Mon Jun 0${i + 1} 09:00:00 +0000 2025` }),
      );
      return reply.headers(NO_STORE).send(posts satisfies TwitterPost[]);
    },
  });

  app.get<{ Params: { network: string }; Querystring: { id?: string } }>(
    "/social-standin/:network",
    async (request, reply) => {
      const { network } = request.params;
      if (!NETWORKS.has(network)) throw new HttpError(404, "Not found");
      const id = escapeHtml(String(request.query.id ?? "").slice(0, 50));
      const items = ["Spring offers", "Workshop tips", "Garden ideas"].map((text) => `<li>${text} from ${id}</li>`);
      const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${network}: ${id}</title></head><body style="font:13px sans-serif;margin:8px"><h1 style="font-size:15px">${network} feed of ${id}</h1><ul>${items.join("")}</ul></body></html>`;
      return reply.type("text/html; charset=utf-8").send(page);
    },
  );
}

/** The server's own stand-in, on the address it listens on. */
function standInAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === "string") throw new HttpError(502, "Weather service unavailable");
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}${STAND_IN}`;
}
