/*
 * Checks the access log from two sides: when the line buffer writes to its file, and what request
 * loggers put into the stream. The first test uses a real file descriptor and reads the file back
 * after each step. The second starts an app whose log goes to a stream in memory, then sorts the
 * parsed lines into access lines and lines logged by routes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { BufferedLines } from './access_log.ts';
import { testApp } from './testing/test_app.ts';

describe('BufferedLines', () => {
  it('writes whole blocks in order, and the rest when flushed', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'log-')), 'service.log');
    const fd = fs.openSync(file, 'a');
    try {
      // Each line below is 37 characters: three make 111 and stay in memory, the fourth makes 148,
      // passes 120 and sends out all four.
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
      // Closed before its folder is removed, and in `finally`, so a failed check leaves neither
      // behind.
      fs.closeSync(fd);
      fs.rmSync(path.dirname(file), { recursive: true });
    }
  });
});

describe('request loggers', () => {
  it('log what a route logs, with its request id, level and bindings', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Relies on each chunk being one whole JSON line; two lines in one chunk would fail to
        // parse.
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    });
    const app = await testApp({ logger: { level: 'info', stream } });
    app.get('/talk', async (request) => {
      request.log.debug('not at info');
      request.log.warn({ part: 1 }, 'said');
      request.log.child({ step: 'inner' }).info('said inside');
      return { level: request.log.level };
    });
    app.get('/boom', async () => {
      throw new Error('the detail');
    });
    const talk = await app.inject('/talk');
    await app.inject('/boom');
    await app.close();
    expect(JSON.parse(talk.body)).toEqual({ level: 'info' });
    // The requests are awaited one after the other, so the first id is that of /talk and the
    // second that of /boom.
    const ids = lines.filter((line) => line.msg === 'request completed').map((line) => line.reqId);
    const byRequests = lines.filter((line) => 'reqId' in line && line.msg !== 'request completed');
    // The whole array is compared, so an extra line, such as the debug one, would fail. pino's
    // levels are 30 for info, 40 for warn and 50 for error.
    expect(byRequests).toEqual([
      expect.objectContaining({ level: 40, reqId: ids[0], part: 1, msg: 'said' }),
      expect.objectContaining({ level: 30, reqId: ids[0], step: 'inner', msg: 'said inside' }),
      expect.objectContaining({
        level: 50,
        reqId: ids[1],
        msg: 'request failed',
        err: expect.objectContaining({ message: 'the detail' }) as unknown,
      }),
    ]);
  });
});
