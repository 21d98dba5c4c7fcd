import { createHash } from 'node:crypto';
import { compressedForms, encodings, type Encoding } from './encodings.ts';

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
  return {
    bytes,
    etag: `"${tag}"`,
    encoded,
    offered: encodings.filter((encoding) => encoded[encoding] !== undefined),
  };
}

/**
 * An answer kept as ready bytes, compressed beside them when the content changes rather than on
 * each request. The store is asked for its content revision at most once per
 * interval; the bytes are rebuilt only when the revision moved, so even changes made by the
 * admin command in another process show up within one interval.
 */
export class PreparedAnswer {
  private current: { revision: number; prepared: Prepared } | undefined;
  private checkedAt = -Infinity;
  private pending: Promise<Prepared> | undefined;

  /** `build` answers the body with the revision of the content it was made from. */
  constructor(
    private readonly revision: () => Promise<number>,
    private readonly build: () => Promise<{ revision: number; body: unknown }>,
    private readonly intervalMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get(): Prepared | Promise<Prepared> {
    if (this.current !== undefined && this.clock() - this.checkedAt < this.intervalMs) {
      return this.current.prepared;
    }
    this.pending ??= this.refresh().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async refresh(): Promise<Prepared> {
    const revision = await this.revision();
    if (this.current === undefined || this.current.revision !== revision) {
      const built = await this.build();
      this.current = {
        revision: built.revision,
        prepared: await prepareText(JSON.stringify(built.body)),
      };
    }
    this.checkedAt = this.clock();
    return this.current.prepared;
  }
}
