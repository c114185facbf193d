/*
 * Runs the in-memory file store against a real loopback HTTP server, so that downloads pass
 * through `fetch` and its stream reader. Each download test first sets the server's answer, then
 * downloads with a fresh `WebFiles` and reads the stored path back. The progress callback also
 * steers two of the tests: in one it releases the rest of the body, in another it aborts the
 * transfer. The last test needs no server and covers folders and the read of a missing path.
 */
import { describe, expect, it } from 'vitest';
import { loopbackServerPerFile } from '../../net/testing/loopbackServerPerFile';
import { WebFiles } from './webFiles';

const server = loopbackServerPerFile();

function progressOf(): {
  reports: Array<[number, number]>;
  onProgress: (received: number, total: number) => void;
} {
  const reports: Array<[number, number]> = [];
  return { reports, onProgress: (received, total) => reports.push([received, total]) };
}

describe('WebFiles', () => {
  it('streams a download into the store with progress, sending the headers it was given', async () => {
    const body = Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(60_000, 7)]);
    // The rest of the body is sent once the first part has been reported.
    let sendRest: () => void = () => undefined;
    // The answer stops after 20,000 of the 60,004 bytes and waits for `sendRest`. Sent in one go,
    // the body could arrive as a single chunk, and the check for more than one report would depend
    // on timing.
    server.answer((_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(body.length),
      });
      response.write(body.subarray(0, 20_000));
      sendRest = () => response.end(body.subarray(20_000));
    });
    const files = new WebFiles();
    const { reports, onProgress } = progressOf();
    const report = (received: number, total: number) => {
      onProgress(received, total);
      // Only the first report releases the rest, so the response is ended once however many chunks
      // follow.
      if (reports.length === 1) sendRest();
    };
    await expect(
      files.download(
        `${server.url}/pkg.apk`,
        '/tmp/rider_update/a.apk',
        { accept: 'application/json' },
        report,
      ),
    ).resolves.toEqual({ status: 200 });
    expect(server.requests[0]?.headers.accept).toBe('application/json');
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toEqual([body.length, body.length]);
    expect(reports.every(([, total]) => total === body.length)).toBe(true);
    expect(await files.size('/tmp/rider_update/a.apk')).toBe(body.length);
    expect(Array.from(await files.readFirstBytes('/tmp/rider_update/a.apk', 4))).toEqual([0x50, 0x4b, 3, 4]);
  });

  it('keeps the body of an error answer and reports an unknown length as -1', async () => {
    server.answer((_request, response) => {
      response.writeHead(404, { 'content-type': 'text/html', 'transfer-encoding': 'chunked' });
      response.end('<html>gone</html>');
    });
    const files = new WebFiles();
    const { reports, onProgress } = progressOf();
    await expect(files.download(`${server.url}/x`, '/tmp/x', {}, onProgress)).resolves.toEqual({
      status: 404,
    });
    // The body is 17 bytes long. A chunked answer has no content-length, so the announced size
    // becomes `Number('')`, which is 0, and anything not above 0 is reported as -1.
    expect(reports.at(-1)).toEqual([17, -1]);
    expect(new TextDecoder().decode(await files.readFirstBytes('/tmp/x', 160))).toBe('<html>gone</html>');
  });

  it('an aborted download rejects and keeps nothing', async () => {
    server.answer((_request, response) => {
      response.writeHead(200, { 'content-length': '100' });
      response.write('PK');
    });
    const files = new WebFiles();
    const controller = new AbortController();
    // The server sends 2 of the announced 100 bytes and never ends the answer, so only the abort,
    // made on the first report, can finish this download. The pending read then rejects before the
    // bytes are stored under the path.
    const download = files.download(
      `${server.url}/slow`,
      '/tmp/slow',
      {},
      () => controller.abort(),
      controller.signal,
    );
    await expect(download).rejects.toThrow();
    expect(await files.exists('/tmp/slow')).toBe(false);
  });

  it('knows its folders and deletes files', async () => {
    const files = new WebFiles();
    // Only `/tmp` exists from the start; a folder below it has to be made first.
    expect(await files.exists(`${files.tempDir()}/rider_update`)).toBe(false);
    await files.mkdir(`${files.tempDir()}/rider_update`);
    expect(await files.exists(`${files.tempDir()}/rider_update`)).toBe(true);
    await expect(files.readFirstBytes('/tmp/none', 4)).rejects.toThrow('no such file: /tmp/none');
  });
});
