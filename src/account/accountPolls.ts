import { request } from './accountClient';

export type PollId = 'content-interest' | 'app-rating';

/** Sends one answer to a poll; the note goes only when it says something. */
export async function answerPoll(pollId: PollId, choices: readonly string[], note?: string): Promise<void> {
  const body = { choices: [...choices], ...(note ? { note } : {}) };
  await request(`/polls/${encodeURIComponent(pollId)}`, { method: 'POST', body, timeLimitMs: 8000 });
}
