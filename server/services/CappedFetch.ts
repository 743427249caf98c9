import { HttpError } from "../HttpError";

/** What another service answered, read whole but never past its caps. */
export interface FetchedReply {
  status: number;
  ok: boolean;
  headers: Headers;
  body: string;
}

export interface FetchCaps {
  /** The most bytes of the reply's body that are read. */
  bytes: number;
  /** The most milliseconds from the request to the reply's last byte. */
  ms: number;
}

/**
 * Fetches from another service (a vendor's API, the weather service) and reads its reply as text, so
 * that a reply larger or slower than the caps cannot fill the server's memory or hold a request: past
 * either the reading stops, and the request fails with a 502 under `failure`. The signal of `init`, if
 * any, stops it too.
 */
export async function cappedFetch(
  address: URL,
  init: RequestInit,
  caps: FetchCaps,
  failure: string,
): Promise<FetchedReply> {
  const timeout = AbortSignal.timeout(caps.ms);
  const signal = init.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
  try {
    const answered = await fetch(address, { ...init, signal });
    const declared = Number(answered.headers.get("content-length") ?? 0);
    if (declared > caps.bytes) {
      await answered.body?.cancel();
      throw new HttpError(502, failure);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for await (const chunk of answered.body ?? []) {
      size += chunk.byteLength;
      if (size > caps.bytes) throw new HttpError(502, failure);
      chunks.push(chunk);
    }
    const body = new TextDecoder().decode(Buffer.concat(chunks));
    return { status: answered.status, ok: answered.ok, headers: answered.headers, body };
  } catch (error) {
    throw error instanceof HttpError ? error : new HttpError(502, failure);
  }
}
