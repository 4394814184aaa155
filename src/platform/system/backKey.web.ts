import type { BackKeyApi } from './backKey.types';
import { modalIsOpen } from './openModal.web';

// Browsers have no back key to hand to the app (the browser's own back button leaves the
// page), so Escape stands in for it, as it closes layers in web apps. As on Android, the
// newest listener is asked first and a listener that consumes the press stops the rest.
const handlers: (() => boolean)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || modalIsOpen()) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) {
      event.preventDefault();
      return;
    }
  }
}

export const onBackKey: BackKeyApi['onBackKey'] = (handler) => {
  if (typeof window === 'undefined') return () => {};
  if (!listening) {
    window.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
};
