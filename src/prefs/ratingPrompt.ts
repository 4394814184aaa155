import { create } from 'zustand';

/** Whether the app's own rating prompt wants to show; the prompt waits for its turn. */
export const useRatingPrompt = create<{ visible: boolean }>()(() => ({ visible: false }));

export function openRatingPrompt(): void {
  useRatingPrompt.setState({ visible: true });
}

export function closeRatingPrompt(): void {
  useRatingPrompt.setState({ visible: false });
}
