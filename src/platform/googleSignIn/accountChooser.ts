// The browser's stand-in for Android's Google account picker: a modal dialog that offers the
// fixed test accounts and any other address, and answers with the one chosen (or null when it
// is dismissed). It holds focus and the Escape key while it is open, so that neither the
// screen beneath nor a React Native modal under it reacts to them.
import { CHOOSER_FONT, chooserPalette, prefersReducedMotion } from './chooserLook';
import {
  accountRow,
  anotherAccountRow,
  CLOSE_ICON,
  element,
  icon,
  setShown,
  textButton,
  textField,
  tintOnHover,
} from './chooserParts';
import { isEmailAddress, normalizedEmail, type GoogleAccount } from './googleToken';

export const CHOOSER_TITLE = 'Choose an account';
export const INVALID_EMAIL_MESSAGE = 'Enter a valid email address, such as name@example.com.';

export interface ChooserOptions {
  appName: string;
  /**
   * Required makes the name compulsory here, because a row displays it; an address typed into the
   * form may come back without one.
   */
  accounts: readonly Required<GoogleAccount>[];
}

/**
 * Candidates for the Tab order; the ones inside a hidden part are filtered out later, by
 * focusables.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Numbers each opening so that element ids differ between dialogs: the first one's title is
 * "account-chooser-1-title", the second one's "account-chooser-2-title".
 */
let opened = 0;

/**
 * Builds the dialog, shows it and leaves the promise pending until finish is called. Choosing a
 * row or submitting a valid address resolves with an account; the close button, the shade and
 * Escape resolve with null.
 */
export function openAccountChooser({ appName, accounts }: ChooserOptions): Promise<GoogleAccount | null> {
  return new Promise((resolve) => {
    const palette = chooserPalette();
    opened += 1;
    const id = `account-chooser-${opened}`;
    // Read before the dialog takes focus, since finish hands focus back to this element.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      boxSizing: 'border-box',
      background: palette.backdrop,
      fontFamily: CHOOSER_FONT,
    });

    const dialog = element('div', {
      position: 'relative',
      display: 'flex',
      flexDirection: 'column',
      width: '100%',
      maxWidth: '400px',
      maxHeight: '100%',
      overflow: 'hidden',
      borderRadius: '28px',
      background: palette.surface,
      color: palette.text,
      boxShadow: palette.shadow,
      colorScheme: palette.scheme,
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-subtitle`);

    // Header: the title, the app it signs in to, and the close button in the corner.
    const header = element('div', { padding: '28px 48px 20px', textAlign: 'center', flex: '0 0 auto' });
    const title = element('h2', { margin: '0', fontSize: '22px', lineHeight: '28px', fontWeight: '400' }, CHOOSER_TITLE);
    title.id = `${id}-title`;
    const subtitle = element('p', { margin: '8px 0 0', fontSize: '14px', lineHeight: '20px', color: palette.secondary }, 'to continue to ');
    subtitle.id = `${id}-subtitle`;
    subtitle.appendChild(element('span', { color: palette.accent, fontWeight: '500' }, appName));
    const close = element('button', {
      position: 'absolute',
      top: '10px',
      right: '10px',
      width: '44px',
      height: '44px',
      borderRadius: '50%',
      border: 'none',
      background: 'transparent',
      color: palette.secondary,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
      padding: '0',
    });
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    close.appendChild(icon(CLOSE_ICON));
    tintOnHover(close, palette.pressed);
    header.append(title, subtitle);

    // The account list, then the address form that "Use another account" swaps in for it.
    const body = element('div', { flex: '1 1 auto', overflowY: 'auto', overscrollBehavior: 'contain' });
    const list = element('div');
    const rows = accounts.map((account) => {
      const row = accountRow(account.name, account.email, palette);
      // The finish function is declared further down and hoisted; it runs on a click, by which
      // time the state it uses has been set up.
      row.addEventListener('click', () => finish(account));
      return row;
    });
    const another = anotherAccountRow(palette);
    list.append(...rows, another);

    const form = element('form', { padding: '8px 24px 4px', flexDirection: 'column', gap: '16px' });
    // The browser's own check of an email field would block the submit event and show its own
    // bubble; with it off, the handler below runs and shows INVALID_EMAIL_MESSAGE.
    form.noValidate = true;
    const email = textField(`${id}-email`, 'Email', palette);
    email.input.type = 'email';
    email.input.autocomplete = 'email';
    email.input.inputMode = 'email';
    email.input.setAttribute('autocapitalize', 'none');
    // The minimum height keeps one line free, so the name field does not jump when a message
    // appears.
    const problem = element('p', { margin: '-8px 0 0', minHeight: '16px', fontSize: '12px', lineHeight: '16px', color: palette.error });
    problem.id = `${id}-email-problem`;
    problem.setAttribute('role', 'alert');
    email.input.setAttribute('aria-describedby', problem.id);
    const name = textField(`${id}-name`, 'Name (optional)', palette);
    name.input.autocomplete = 'name';
    const actions = element('div', { display: 'flex', justifyContent: 'space-between', alignItems: 'center', paddingTop: '4px' });
    const back = textButton('Back', palette, false);
    // A text button's label lines up with the fields above it, its padding out in the margin.
    back.style.marginLeft = '-12px';
    back.style.padding = '0 12px';
    actions.append(back, textButton('Next', palette, true));
    form.append(email.wrapper, problem, name.wrapper, actions);
    // The form lays out as a flex column, so its display value is passed here and in showForm; the
    // default would turn it into a block and lose the gaps.
    setShown(form, false, 'flex');
    body.append(list, form);

    const footer = element(
      'p',
      { margin: '0', padding: '16px 24px 24px', fontSize: '12px', lineHeight: '16px', color: palette.secondary, flex: '0 0 auto' },
      'Test accounts of the development sign-in. No password is needed.',
    );
    dialog.append(header, close, body, footer);
    overlay.appendChild(dialog);

    // Worked out afresh on every Tab, because the list and the form trade places and the hidden
    // one must not count.
    const focusables = () =>
      Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((node) => !node.closest('[hidden]'));
    // With an empty account list there is no first row, and the "Use another account" row takes
    // focus instead.
    const focusFirst = () => (rows[0] ?? another).focus();

    // The parts are switched before focus moves, as a hidden element cannot take it. Hiding the
    // form does not clear it, so typed text is still there after Back and a second visit.
    const showForm = (shown: boolean) => {
      setShown(list, !shown);
      setShown(form, shown, 'flex');
      if (shown) email.input.focus();
      else another.focus();
    };
    // An empty text clears the problem: the message, the invalid mark and both error colours go
    // together, so call this rather than changing one of them alone.
    const showProblem = (text: string) => {
      problem.textContent = text;
      if (text) email.input.setAttribute('aria-invalid', 'true');
      else email.input.removeAttribute('aria-invalid');
      email.input.style.borderColor = text ? palette.error : palette.fieldBorder;
      email.input.style.outlineColor = text ? palette.error : palette.accent;
    };

    another.addEventListener('click', () => showForm(true));
    back.addEventListener('click', () => showForm(false));
    email.input.addEventListener('input', () => showProblem(''));
    // Reached from the Next button and from Enter in a field alike. Preventing the default keeps
    // the browser from submitting the form and reloading the page.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      // The normalized address is both what gets checked and what is returned, not the raw input.
      const address = normalizedEmail(email.input.value);
      if (!isEmailAddress(address)) {
        showProblem(INVALID_EMAIL_MESSAGE);
        email.input.focus();
        return;
      }
      const given = name.input.value.trim();
      // A blank name is left out of the answer instead of being returned as an empty string: "  "
      // trims to "" and gives just the email.
      finish(given ? { email: address, name: given } : { email: address });
    });
    close.addEventListener('click', () => finish(null));

    // A tap on the shade dismisses; a press that began inside the dialog and slid out does not.
    let pressedShade = false;
    // When a press starts in the dialog and ends on the shade, the click can be reported on the
    // overlay, their common ancestor; pressedShade is false then, and the dialog stays open.
    overlay.addEventListener('pointerdown', (event) => {
      pressedShade = event.target === overlay;
    });
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay && pressedShade) finish(null);
      pressedShade = false;
    });

    // Escape closes the chooser. Tab is left to the browser except at the ends, where focus wraps:
    // Tab on the last control goes to the first, Shift+Tab on the first goes to the last, and
    // focus found outside the dialog is brought in.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        finish(null);
        swallowEscapeRelease();
        return;
      }
      if (event.key !== 'Tab') return;
      const order = focusables();
      const first = order[0];
      const last = order[order.length - 1];
      if (!first || !last) return;
      const at = document.activeElement;
      if (event.shiftKey ? at === first || !dialog.contains(at) : at === last || !dialog.contains(at)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    // Focus that lands inside is kept from other focus traps; focus that escapes is brought back.
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      // Focus events of the window and the document themselves are let through, since they name no
      // element that could be inside or outside the dialog.
      if (!(target instanceof Node) || target === document) return;
      event.stopPropagation();
      if (!dialog.contains(target)) focusFirst();
    };
    // Capturing on the window puts these handlers ahead of those on elements below it. For focus
    // it is also necessary, because that event does not bubble.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('focus', onFocus, true);

    // Makes finish work once: a second call must not move focus back to the opener again.
    let done = false;
    function finish(account: GoogleAccount | null): void {
      if (done) return;
      done = true;
      // The listeners go before focus is returned; otherwise onFocus would catch the opener's
      // focus event, treat it as an escape and try to pull focus back.
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('focus', onFocus, true);
      overlay.remove();
      // The opener may have left the page while the dialog was open, in which case focus is not
      // restored.
      if (opener?.isConnected) opener.focus();
      resolve(account);
    }

    // The overlay must be in the document before focusFirst, since a detached element cannot take
    // focus.
    document.body.appendChild(overlay);
    focusFirst();
    // The entrance is decoration: with reduced motion, or where the animation method is missing,
    // the dialog simply appears.
    if (!prefersReducedMotion() && typeof dialog.animate === 'function') {
      overlay.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150, easing: 'linear' });
      dialog.animate(
        [
          { opacity: 0, transform: 'scale(0.92)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        { duration: 220, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
      );
    }
  });
}

// React Native's modals close on Escape's key-up, which arrives after the chooser has gone.
function swallowEscapeRelease(): void {
  // The first key-up ends the wait, whichever key it belongs to, but is stopped only if it is
  // Escape's.
  const onKeyUp = (event: KeyboardEvent) => {
    window.removeEventListener('keyup', onKeyUp, true);
    clearTimeout(limit);
    if (event.key === 'Escape') event.stopPropagation();
  };
  // If no key-up arrives within a second, the listener is withdrawn, so that it does not swallow
  // the release of some later, unrelated Escape.
  const limit = setTimeout(() => window.removeEventListener('keyup', onKeyUp, true), 1000);
  window.addEventListener('keyup', onKeyUp, true);
}
