// The browser compiles most of a script's functions only when each is first called, on the page's
// one thread, while it could have compiled them beside the download: the app's script is a few
// hundred small module functions that all run before the first screen, so every one of those
// compilations holds up the start. Chromium's V8 compiles the whole file while it streams in when
// its first line is the comment below. The bytes change, not the file's name: the same sources
// still give the same file under the same name.
import fs from 'node:fs';
import path from 'node:path';

export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** The scripts the page loads from the build itself, as files under `outputDir`. */
export function pageScripts(outputDir: string): string[] {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((match) =>
    path.join(outputDir, ...decodeURI(match[1]!).split('/').filter(Boolean)),
  );
}

/**
 * Puts the hint on the first line of each script the page loads. A source map beside a script
 * (a build made for tracing) keeps pointing at the right lines: its sections move down by one.
 */
export function hintEagerCompile(outputDir: string): void {
  for (const script of pageScripts(outputDir)) {
    const text = fs.readFileSync(script, 'utf8');
    if (text.startsWith(eagerCompileHint)) continue;
    fs.writeFileSync(script, `${eagerCompileHint}\n${text}`);
    const mapFile = `${script}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
      sections?: { offset: { line: number } }[];
      mappings?: string;
    };
    if (map.sections) for (const section of map.sections) section.offset.line += 1;
    else if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
}
