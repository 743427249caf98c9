import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { shortText } from "./ServiceArguments";

// The feeds of the weather dialog and the social tabs, which the server reads on the reader's behalf.

/** What the weather dialog asks "ServiceWeather.php", in the order it sends them; the service's key is the server's. */
export const ServiceWeatherArguments = Type.Object({
  q: shortText(100),
  mode: shortText(100),
  units: shortText(100),
  lang: shortText(100),
  cnt: Type.Optional(Type.String({ pattern: "^[0-9]{1,2}$" })),
});
export type ServiceWeatherRequest = Static<typeof ServiceWeatherArguments>;

/** One day of the forecast, in the fields the dialog reads; the service's others are not read. */
export const ForecastDay = Type.Object({
  dt: Type.Number(),
  weather: Type.Optional(
    Type.Array(Type.Object({ icon: Type.Optional(Type.String()), description: Type.Optional(Type.String()) })),
  ),
  temp: Type.Optional(Type.Object({ max: Type.Optional(Type.Number()), min: Type.Optional(Type.Number()) })),
});
export type ForecastDay = Static<typeof ForecastDay>;

/** The forecast's answer: its days; an answer without them has none. */
export const WeatherForecast = Type.Object({ list: Type.Optional(Type.Array(ForecastDay)) });

/** What the social tabs ask "twitter.php": the account whose posts they show. */
export const TwitterFeedArguments = Type.Object({ screen_name: Type.Optional(Type.String()) });
export type TwitterFeedRequest = Static<typeof TwitterFeedArguments>;

/** One post of the feed's answer, which is a list of them. */
export const TwitterPost = Type.Object({
  text: Type.Optional(Type.String()),
  created_at: Type.Optional(Type.String()),
});
export type TwitterPost = Static<typeof TwitterPost>;
export const TwitterPosts = Type.Array(TwitterPost);
