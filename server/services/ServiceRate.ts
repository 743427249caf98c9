import type { FastifyInstance } from "fastify";
import { HttpError } from "../HttpError";
import { CROP_FOLDER_PATH } from "./CropImageSaveToFile";
import { budget } from "./RateLimit";

/**
 * The service requests one client may make in a minute. A reader paging through the product module as
 * fast as it turns sends about 90, the opening of a publication about 10, and paging through a
 * publication none; four such readers behind one address stay well below, while one address on a few
 * dozen connections reaches it within a second.
 */
export const SERVICE_RATE = 1200;

/** The routes of files sent as they are, which cost no more than the static files they are. */
const UNCOUNTED = new Set(["/*", `${CROP_FOLDER_PATH}:name`]);

/** Holds each client to a rate of service requests, answering 429 past it; static files are not counted. */
export function registerServiceRate(app: FastifyInstance, perMinute = SERVICE_RATE): void {
  const rate = budget(app, { max: perMinute, windowMs: 60_000 });
  app.addHook("onRequest", async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined || UNCOUNTED.has(route)) return;
    const wait = await rate.take(request);
    if (wait > 0) throw new HttpError(429, "Too many requests", { "Retry-After": String(wait) });
  });
}
