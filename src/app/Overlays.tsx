// The three overlays mounted above the navigator once the intro has finished, in this order.
import { RatingPrompt } from '@/screens/profile/RatingPrompt';
import { UpdatePrompt } from '@/screens/profile/UpdatePrompt';

import { Toast } from './Toast';

export function Overlays() {
  return (
    <>
      <UpdatePrompt />
      <RatingPrompt />
      <Toast />
    </>
  );
}
