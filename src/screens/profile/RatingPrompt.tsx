import { useState } from 'react';

import { useRatingPrompt } from '@/prefs/engagement';
import { usePromptTurn } from '@/prefs/promptTurn';
import { lazyView } from '@/ui/lazyView';

const RatingPromptSheet = lazyView<{ visible: boolean }>(() =>
  import('./RatingPromptSheet').then((m) => m.RatingPromptSheet),
);

/** The rating card, shown while the review rules ask for it and the prompt turn is its own. */
export function RatingPrompt() {
  const requested = useRatingPrompt((s) => s.visible);
  const shown = usePromptTurn('rating', requested);
  // Its code loads the first time it is asked for, and the sheet stays built after.
  const [built, setBuilt] = useState(false);
  if (requested && !built) setBuilt(true);
  return built ? <RatingPromptSheet visible={shown} /> : null;
}
