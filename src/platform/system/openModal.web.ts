/**
 * Whether a modal layer is open. React Native's modals on the web close themselves on Escape,
 * so keys meant for the screen beneath are left alone while one shows.
 */
export function modalIsOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}
