/*
 * Checks how a size header is read and how a download stream is counted, without a network. A
 * hand-made stream serves chunks of given sizes and can break off after a set number of them, so
 * the running totals and the connection error are known in advance.
 */
import type { UpdateDownloadProgress } from './types';
import { contentLength, readWithProgress } from './webUpdateDownload';

function streamOf(chunks: number[], failAfter?: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // Here sent is the number of chunks already handed out, so failAfter 1 lets the first
      // through and fails the pull for the second.
      if (failAfter !== undefined && sent === failAfter) {
        controller.error(new TypeError('terminated'));
        return;
      }
      // Reading past the end of the list gives undefined, which closes the stream.
      const size = chunks[sent++];
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size));
    },
  });
}

describe('contentLength', () => {
  it.each([
    ['1048576', 1048576],
    [' 12 ', 12],
    ['0', 0],
    [null, undefined],
    ['', undefined],
    ['-5', undefined],
    ['12kb', undefined],
  ])('reads %j as %j', (header, expected) => {
    expect(contentLength(header)).toBe(expected);
  });
});

describe('readWithProgress', () => {
  it('reports the bytes so far after every chunk, with the total when it is known', async () => {
    const events: UpdateDownloadProgress[] = [];
    const chunks = await readWithProgress(streamOf([3, 5, 2]), 10, (event) => events.push(event));
    expect(chunks.map((chunk) => chunk.byteLength)).toEqual([3, 5, 2]);
    expect(events).toEqual([
      { downloadedBytes: 3, totalBytes: 10 },
      { downloadedBytes: 8, totalBytes: 10 },
      { downloadedBytes: 10, totalBytes: 10 },
    ]);
  });

  it('leaves the total out when the server did not say it', async () => {
    const events: UpdateDownloadProgress[] = [];
    await readWithProgress(streamOf([4]), undefined, (event) => events.push(event));
    expect(events).toEqual([{ downloadedBytes: 4 }]);
  });

  it('fails with a connection message when the stream breaks off', async () => {
    const events: UpdateDownloadProgress[] = [];
    await expect(readWithProgress(streamOf([3, 5], 1), 8, (event) => events.push(event))).rejects.toThrow(
      new Error('The update download was interrupted. Check your connection.'),
    );
    // The first 3 bytes were reported before the break; the failing read throws before it reaches
    // the report, so no second event follows.
    expect(events).toEqual([{ downloadedBytes: 3, totalBytes: 8 }]);
  });
});
