// The three overlays mounted above the navigator once the intro has finished, in this order.
// The update prompt and the rating prompt are not built yet and draw nothing.
import { ToastHost } from './ToastHost';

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
      <ToastHost />
    </>
  );
}
