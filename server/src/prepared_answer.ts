import { createHash } from 'node:crypto';

export interface Prepared {
  bytes: Buffer;
  etag: string;
}

/** Bytes of a text with a strong ETag derived from them. */
export function prepareText(text: string): Prepared {
  const bytes = Buffer.from(text, 'utf8');
  return {
    bytes,
    etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
  };
}

/**
 * An answer kept as ready bytes. The store is asked for its content revision at most once per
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
        prepared: prepareText(JSON.stringify(built.body)),
      };
    }
    this.checkedAt = this.clock();
    return this.current.prepared;
  }
}
