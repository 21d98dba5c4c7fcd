import { createHash } from 'node:crypto';
import { compressedForms, encodingChooser, encodings, type Encoding } from './encodings.ts';

/** One form of an answer's bytes with its strong ETag. */
export interface Form {
  bytes: Buffer;
  etag: string;
}

export interface Prepared extends Form {
  /** The same answer compressed, each form with an ETag of its own, as a strong one must be. */
  encoded: Partial<Record<Encoding, Form>>;
  /** The encodings in `encoded`, best first. */
  offered: Encoding[];
  /** The one of `offered` to send to a client with this Accept-Encoding, if any. */
  encodingFor(acceptEncoding: string | string[] | undefined): Encoding | undefined;
}

function tagOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
}

/** Bytes of a text with a strong ETag derived from them. */
export function taggedText(text: string): Form {
  const bytes = Buffer.from(text, 'utf8');
  return { bytes, etag: `"${tagOf(bytes)}"` };
}

/** Bytes of a text with their compressed forms, each with a strong ETag derived from the text. */
export async function prepareText(text: string): Promise<Prepared> {
  const bytes = Buffer.from(text, 'utf8');
  const tag = tagOf(bytes);
  const compressed = await compressedForms(bytes);
  const encoded: Partial<Record<Encoding, Form>> = {};
  for (const encoding of encodings) {
    const form = compressed[encoding];
    if (form !== undefined) encoded[encoding] = { bytes: form, etag: `"${tag}-${encoding}"` };
  }
  const offered = encodings.filter((encoding) => encoded[encoding] !== undefined);
  return { bytes, etag: `"${tag}"`, encoded, offered, encodingFor: encodingChooser(offered) };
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
    const revision = await this.revision();
    let current = this.current;
    if (current === undefined || current.revision !== revision) {
      const built = await this.build();
      const prepared = await prepareText(JSON.stringify(built.body));
      current = { revision: built.revision, prepared, checkedAt: startedAt };
    } else {
      current = { ...current, checkedAt: startedAt };
    }
    // Looks may overlap; the one begun last has the newest content and is the one kept.
    if (this.current === undefined || this.current.checkedAt <= startedAt) this.current = current;
    return current.prepared;
  }
}
