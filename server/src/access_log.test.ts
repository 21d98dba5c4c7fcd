import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BufferedLines } from './access_log.ts';

describe('BufferedLines', () => {
  it('writes whole blocks in order, and the rest when flushed', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'log-')), 'service.log');
    const fd = fs.openSync(file, 'a');
    try {
      const lines = new BufferedLines(fd, 120);
      const line = (i: number) => `{"n":${i},"pad":"${'x'.repeat(20)}"}\n`;
      for (let i = 0; i < 3; i++) lines.write(line(i));
      expect(fs.readFileSync(file, 'utf8')).toBe('');
      lines.write(line(3)); // past the block size: the block goes out
      expect(fs.readFileSync(file, 'utf8')).toBe([0, 1, 2, 3].map(line).join(''));
      lines.write(line(4));
      lines.flush();
      expect(fs.readFileSync(file, 'utf8')).toBe([0, 1, 2, 3, 4].map(line).join(''));
    } finally {
      fs.closeSync(fd);
      fs.rmSync(path.dirname(file), { recursive: true });
    }
  });
});
