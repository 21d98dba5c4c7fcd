// Two diagnostic sinks: console lines (plain `console.log`, used for the API client's request traces)
// and developer-log entries, which only development builds write. Tests swap the developer sink to
// capture entries on their own.

export type DeveloperLogSink = (entry: string) => void;

const defaultSink: DeveloperLogSink = (entry) => {
  if (__DEV__) console.debug(entry);
};

let sink: DeveloperLogSink = defaultSink;

/**
 * A text that is made only when it is needed, and then only once: for an entry as long as a whole
 * answer, which a release build would make and throw away on every writing.
 */
export type DeferredText = () => string;

/** Writes an entry; one given as a function is made only when the entry is kept. */
export function writeDeveloperLog(entry: string | DeferredText): void {
  if (typeof entry === 'string') sink(entry);
  else if (developerLogKept()) sink(entry());
}

/** The text `make` gives, made on the first call and kept for the later ones. */
export function deferredText(make: () => string): DeferredText {
  let text: string | undefined;
  return () => (text ??= make());
}

/**
 * Whether an entry written now goes anywhere: a release build drops entries unless a sink is set.
 * An entry costly to make, such as the JSON of a whole answer, is made only when it does.
 */
export function developerLogKept(): boolean {
  return sink !== defaultSink || __DEV__;
}

/** Replaces the developer-log sink; returns a function that puts the previous one back. */
export function setDeveloperLogSink(next: DeveloperLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * The text form of a value as the logs show it: maps as {key: value, key: value}, lists as
 * [a, b], nothing as the word null, everything else as its string.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const custom = (value as { toString?: () => string }).toString;
    if (custom !== Object.prototype.toString && typeof custom === 'function') {
      return custom.call(value);
    }
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * One developer-log entry: the tag, a separator of eighteen hyphens, and the value's text. A
 * deferred text stands for itself and is made only when the entry is kept.
 */
export function myLog(tag: string, value: unknown): void {
  if (typeof value === 'function') {
    const text = value as DeferredText;
    writeDeveloperLog(() => `${tag} ------------------ ${text()}`);
  } else {
    writeDeveloperLog(`${tag} ------------------ ${textForm(value)}`);
  }
}
