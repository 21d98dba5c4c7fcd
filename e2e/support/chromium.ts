// Debian's Chromium from PATH; the tests never download a browser of their own.
import fs from 'node:fs';
import path from 'node:path';

export function chromiumFromPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium on PATH: install it with `apt-get install chromium`.');
}

/** Every host but 127.0.0.1 fails to resolve, so nothing can leave the machine. */
export const blockOtherHosts = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
