import { useEffect } from 'react';
import { create } from 'zustand';

/** The prompts that interrupt the user with a sheet; at most one of them shows at a time. */
export type PromptOwner = 'update' | 'rating' | 'poll';

const turn = create<{ owner?: PromptOwner }>()(() => ({ owner: undefined }));

/** Who holds the turn now, for tests and the occasional diagnostic. */
export function promptTurnOwner(): PromptOwner | undefined {
  return turn.getState().owner;
}

/** Frees the turn whoever holds it; for tests that start from a clean slate. */
export function resetPromptTurn(): void {
  turn.setState({ owner: undefined });
}

/**
 * Asks for the one prompt turn on behalf of `owner` while `wants` holds, and says whether the
 * prompt may show now. A prompt that finds the turn taken waits; when it is freed every waiting
 * prompt looks again and the first to look takes it.
 */
export function usePromptTurn(owner: PromptOwner, wants: boolean): boolean {
  const current = turn((s) => s.owner);
  useEffect(() => {
    // The live value, not the one this render saw: another prompt may have taken the turn in
    // an effect that ran just before this one.
    const holder = turn.getState().owner;
    if (wants && holder === undefined) turn.setState({ owner });
    else if (!wants && holder === owner) turn.setState({ owner: undefined });
  }, [owner, wants, current]);
  useEffect(
    () => () => {
      if (turn.getState().owner === owner) turn.setState({ owner: undefined });
    },
    [owner],
  );
  return wants && current === owner;
}
