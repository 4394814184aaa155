// The three overlays mounted above the navigator once the intro has finished, in this order.
// The update prompt and the rating prompt are not built yet and draw nothing.
import { Toast } from './Toast';

function UpdatePrompt() {
  return null;
}

function RatingPrompt() {
  return null;
}

export function Overlays() {
  return (
    <>
      <UpdatePrompt />
      <RatingPrompt />
      <Toast />
    </>
  );
}
