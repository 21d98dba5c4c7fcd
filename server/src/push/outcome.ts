/** How one attempt to send a delivery ended, as the queue needs to know it. */
export type SendOutcome =
  | { kind: 'sent' }
  /** Worth trying again later; `retryAfterMs` is the wait the receiver asked for. */
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  /** The token or subscription is no longer valid: forget it. */
  | { kind: 'gone'; reason: string }
  | { kind: 'failed'; reason: string };

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/**
 * The wait a `Retry-After` header asks for: seconds, or an HTTP date. Undefined when absent or
 * unreadable.
 */
export function retryAfterMs(header: string | null, now: Date): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d{1,9}$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now.getTime());
}

export interface BackoffOptions {
  retryBaseMs: number;
  retryMaxMs: number;
}

/**
 * Delay before the next attempt after `attempts` failed ones: doubling from the base, capped,
 * with the upper half jittered so that many deliveries refused at once do not all come back
 * together. A wait asked for by the receiver is honoured, with a little jitter on top.
 */
export function retryDelayMs(
  attempts: number,
  options: BackoffOptions,
  random: () => number,
  askedMs?: number,
): number {
  if (askedMs !== undefined) {
    return Math.min(askedMs, options.retryMaxMs * 4) + Math.floor(random() * options.retryBaseMs);
  }
  const ceiling = Math.min(
    options.retryMaxMs,
    options.retryBaseMs * 2 ** Math.max(0, attempts - 1),
  );
  return Math.floor(ceiling / 2 + random() * (ceiling / 2));
}

/** What most HTTP answers mean for a push; the senders add their own readings on top. */
export function outcomeOfStatus(status: number, retryAfter: string | null, now: Date): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 429 || status >= 500) {
    return {
      kind: 'retry',
      reason: `answered ${status}`,
      retryAfterMs: retryAfterMs(retryAfter, now),
    };
  }
  return { kind: 'failed', reason: `answered ${status}` };
}

/** A request that did not get an answer: the network, a time-out, or the queue stopping. */
export function outcomeOfError(error: unknown): SendOutcome {
  const name = (error as Error).name;
  if (name === 'TimeoutError') return { kind: 'retry', reason: 'no answer in time' };
  if (name === 'AbortError') return { kind: 'retry', reason: 'stopped while sending' };
  return { kind: 'retry', reason: `could not connect: ${(error as Error).message}` };
}

/**
 * Push services limit a message to about 4 KB; the contents are cut to fit, the whole text
 * stays in the notification list.
 */
export function fitText(text: string, maxBytes: number): string {
  if (Buffer.byteLength(text, 'utf8') <= maxBytes) return text;
  const chars = Array.from(text);
  let bytes = 3; // the ellipsis
  let end = 0;
  while (
    end < chars.length &&
    bytes + Buffer.byteLength(chars[end] as string, 'utf8') <= maxBytes
  ) {
    bytes += Buffer.byteLength(chars[end] as string, 'utf8');
    end += 1;
  }
  return `${chars.slice(0, end).join('')}…`;
}

export const maxTitleBytes = 1000;
export const maxBodyBytes = 2000;

/** The title and the text a notification shows, each cut to fit. */
export function shownText(subject: string, contents: string): { title: string; body: string } {
  return { title: fitText(subject, maxTitleBytes), body: fitText(contents, maxBodyBytes) };
}

/**
 * A signal for one request: aborted when the queue stops or the time is up. Made by hand
 * rather than with AbortSignal.any, whose signals stay tied to a long-lived parent on Node 20.
 */
export async function withRequestSignal<T>(
  stop: AbortSignal,
  timeoutMs: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const onStop = () => controller.abort(stop.reason);
  stop.addEventListener('abort', onStop);
  const timer = setTimeout(
    () => controller.abort(new DOMException('no answer in time', 'TimeoutError')),
    timeoutMs,
  );
  try {
    if (stop.aborted) onStop();
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
    stop.removeEventListener('abort', onStop);
  }
}
