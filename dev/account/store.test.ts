/*
 * Writes through one AccountStore, closes it and opens a second on the same path, so whatever the
 * second reads must have come from the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AccountStore } from './store';

describe('the account store on disk', () => {
  it('makes its folder and keeps its data across a reopening', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'account-store-'));
    // The nested folder does not exist yet, so the constructor has to make it.
    const file = path.join(dir, 'nested', 'account.sqlite');
    try {
      const first = new AccountStore(file);
      first.save('uid-1', 'wallhaven:abc123', { id: 'abc123', url: 'https://127.0.0.1/x.jpg' }, 1);
      first.setLike('uid-1', { sourceKey: 'wallhaven', id: 'abc123' }, true, undefined, 2);
      first.close();
      const again = new AccountStore(file);
      expect(again.library('uid-1').map((item) => item.key)).toEqual(['wallhaven:abc123']);
      expect(again.likeCounts()).toEqual([{ sourceKey: 'wallhaven', id: 'abc123', count: 1 }]);
      again.close();
    } finally {
      // Runs even when an expectation throws, and takes any files SQLite left beside the database
      // too.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
