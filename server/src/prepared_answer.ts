import { createHash } from 'node:crypto';
import {
  acceptedEncodings,
  compressedForm,
  encodingChooser,
  encodings,
  type Encoding,
} from './encodings.ts';

/** One form of an answer's bytes with its strong ETag. */
export interface Form {
  bytes: Buffer;
  etag: string;
}

/**
 * An answer's bytes and the compressed forms made of them so far. The bytes are there at once;
 * each compressed form follows when it is made (brotli at its best takes tens of milliseconds
 * even for a small answer, far longer for a large one), so that a client that takes none, or
 * takes one already made, is not held up by the others.
 */
export interface Prepared extends Form {
  /** The compressed forms made, each with an ETag of its own, as a strong one must be. */
  encoded: Partial<Record<Encoding, Form>>;
  /** The encodings in `encoded`, best first. */
  offered: Encoding[];
  /** The one of `offered` to send to a client with this Accept-Encoding, if any. */
  encodingFor(acceptEncoding: string | string[] | undefined): Encoding | undefined;
  /** The encodings whose forms are still being made. */
  making: readonly Encoding[];
  /** The same answer once the next form is made; none when nothing is left to make. */
  next: Promise<Prepared> | undefined;
}

/** Compresses bytes in one encoding; undefined when that would not make them smaller. */
export type Compress = (bytes: Buffer, encoding: Encoding) => Promise<Buffer | undefined>;

function tagOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
}

/** Bytes of a text with a strong ETag derived from them. */
export function taggedText(text: string): Form {
  const bytes = Buffer.from(text, 'utf8');
  return { bytes, etag: `"${tagOf(bytes)}"` };
}

/**
 * Bytes of a text at once, and their compressed forms as they are made, each with a strong ETag
 * derived from the text. A form that cannot be made is not offered; the bytes still are.
 */
export function prepareText(text: string, compress: Compress = compressedForm): Prepared {
  const plain = taggedText(text);
  const tag = plain.etag.slice(1, -1);
  let settle: (stage: Prepared) => void = () => {};
  const stage = (
    encoded: Partial<Record<Encoding, Form>>,
    making: readonly Encoding[],
  ): Prepared => {
    const offered = encodings.filter((encoding) => encoded[encoding] !== undefined);
    const next =
      making.length === 0
        ? undefined
        : new Promise<Prepared>((resolve) => {
            settle = resolve;
          });
    return { ...plain, encoded, offered, encodingFor: encodingChooser(offered), making, next };
  };
  const first = stage({}, encodings);
  let latest = first;
  for (const encoding of encodings) {
    void compress(plain.bytes, encoding)
      .catch(() => undefined)
      .then((bytes) => {
        const encoded = { ...latest.encoded };
        if (bytes !== undefined) encoded[encoding] = { bytes, etag: `"${tag}-${encoding}"` };
        const made = settle;
        latest = stage(
          encoded,
          latest.making.filter((other) => other !== encoding),
        );
        made(latest);
      });
  }
  return first;
}

/**
 * What to send a client with this Accept-Encoding: this stage, unless the form the client would
 * take first is still being made; then the stage that has it. A client that takes none of the
 * forms never waits.
 */
export function readyFor(
  prepared: Prepared,
  acceptEncoding: string | string[] | undefined,
): Prepared | Promise<Prepared> {
  const next = prepared.next;
  if (next === undefined) return prepared;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    if (prepared.encoded[encoding] !== undefined) return prepared;
    if (prepared.making.includes(encoding)) {
      return next.then((stage) => readyFor(stage, acceptEncoding));
    }
    // Made, but no smaller than the bytes: the client's next choice decides.
  }
  return prepared;
}

/**
 * An answer kept as ready bytes, compressed beside them when the content changes rather than on
 * each request. The store is asked for its content revision at most once per
 * interval; the bytes are rebuilt only when the revision moved, so even changes made by the
 * admin command in another process show up within one interval.
 */
export class PreparedAnswer {
  private current: { revision: number; prepared: Prepared; checkedAt: number } | undefined;
  private pending: { promise: Promise<Prepared>; startedAt: number } | undefined;

  /** `build` answers the body with the revision of the content it was made from. */
  constructor(
    private readonly revision: () => Promise<number>,
    private readonly build: () => Promise<{ revision: number; body: unknown }>,
    private readonly intervalMs: number,
    private readonly clock: () => number = () => performance.now(),
    private readonly compress: Compress = compressedForm,
  ) {}

  get(): Prepared | Promise<Prepared> {
    const now = this.clock();
    if (this.current !== undefined && now - this.current.checkedAt < this.intervalMs) {
      return this.current.prepared;
    }
    // A look under way is shared only while it is recent enough to count as this request's own:
    // a request made after a change never gets the bytes of a look begun before it.
    if (this.pending !== undefined && now - this.pending.startedAt < this.intervalMs) {
      return this.pending.promise;
    }
    const promise = this.refresh(now).finally(() => {
      if (this.pending?.promise === promise) this.pending = undefined;
    });
    this.pending = { promise, startedAt: now };
    return promise;
  }

  private async refresh(startedAt: number): Promise<Prepared> {
    try {
      return await this.look(startedAt);
    } catch (error) {
      // The store cannot be asked (a database away for a moment): the answer last made is the
      // content as it was a moment ago, better for every phone than no answer at all. The next
      // request asks the store again.
      if (this.current !== undefined) return this.current.prepared;
      throw error;
    }
  }

  private async look(startedAt: number): Promise<Prepared> {
    const revision = await this.revision();
    let current = this.current;
    if (current === undefined || current.revision !== revision) {
      const built = await this.build();
      const prepared = prepareText(JSON.stringify(built.body), this.compress);
      this.follow(prepared);
      current = { revision: built.revision, prepared, checkedAt: startedAt };
    } else {
      current = { ...current, checkedAt: startedAt };
    }
    // Looks may overlap; the one begun last has the newest content and is the one kept.
    if (this.current === undefined || this.current.checkedAt <= startedAt) this.current = current;
    return current.prepared;
  }

  /** Keeps the newest stage of the answer it holds as its forms are made. */
  private follow(prepared: Prepared): void {
    void prepared.next?.then((stage) => {
      if (this.current?.prepared === prepared) this.current = { ...this.current, prepared: stage };
      this.follow(stage);
    });
  }
}
