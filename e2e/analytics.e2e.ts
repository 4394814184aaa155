/*
 * Reads back the records the app sent to the local stack and checks their order and content. The
 * list is emptied before each test, so the first event found belongs to this launch. Parameters
 * are judged with the app's own `keptParams`, so the test follows the vocabulary as it changes.
 */
import { keptParams } from '../src/prefs/analyticsEvents';

import { cards, expect, openApp, STACK_URL, test } from './fixtures';

type Received = { kind: string; name: string; params?: Record<string, unknown>; value?: string };

async function received(): Promise<Received[]> {
  const response = await fetch(`${STACK_URL}/analytics/events`);
  return ((await response.json()) as { records: Received[] }).records;
}

test.describe('analytics', () => {
  test.beforeEach(async () => {
    await fetch(`${STACK_URL}/analytics/events`, { method: 'DELETE' });
  });

  test('sends session_open first, then screen views and feed events, all inside the vocabulary', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);

    await expect.poll(async () => (await received()).map((r) => r.name)).toContain('feed_loaded');
    await expect.poll(async () => (await received()).map((r) => r.name)).toContain('app_screen_view');
    // Taken once both awaited names have arrived. Records of other kinds are dropped, so index 0
    // below is the first event proper.
    const events = (await received()).filter((r) => r.kind === 'event');

    expect(events[0]?.name).toBe('session_open');
    expect(events).toContainEqual(expect.objectContaining({ name: 'app_screen_view', params: { screen: 'main' } }));
    expect(events).toContainEqual(
      expect.objectContaining({ name: 'feed_loaded', params: expect.objectContaining({ outcome: 'success', source: 'network' }) }),
    );
    // An event sent without parameters is compared as an empty object; the event's name labels a
    // failure.
    for (const event of events) {
      // Known event, and nothing in it that the vocabulary would have dropped.
      expect(keptParams(event.name, event.params), event.name).toEqual(event.params ?? {});
    }
  });
});
