/** @jest-environment jsdom */
// The browser build's Google sign-in: the account chooser as a keyboard or screen-reader user
// meets it, and the tokens it answers with.
import { modalIsOpen } from '../system/openModal.web';

import { INVALID_EMAIL_MESSAGE } from './accountChooser';
import { createGoogleSignIn } from './googleSignIn';
import { googleSubjectFor } from './googleToken';
import type { GoogleSignInPlatform, GoogleSignInResult } from './types';

const CLIENT_ID = 'stand-in-web-client.apps.googleusercontent.com';

let google: GoogleSignInPlatform;
let opener: HTMLButtonElement;

// Each test gets a fresh platform, since an instance hands the same promise to every signIn call
// until its chooser settles, and some tests leave one open. The focused opener gives the tests a
// known place for focus to return to.
beforeEach(() => {
  google = createGoogleSignIn();
  google.configure({ webClientId: CLIENT_ID });
  opener = document.createElement('button');
  opener.textContent = 'Continue with Google';
  document.body.appendChild(opener);
  opener.focus();
});

// Removes the opener and any chooser a test left open, so the next test's dialog() cannot find a
// stale one.
afterEach(() => {
  document.body.innerHTML = '';
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

/**
 * A short form of the accessible name: aria-label wins over the text, as it does for a screen
 * reader.
 */
function nameOf(node: Element): string {
  return node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '';
}

/**
 * Buttons in document order, which the Tab test relies on. A button counts as hidden when it or
 * any ancestor carries the hidden attribute, so those of a view that is not showing are left out.
 */
function shownButtons(): HTMLButtonElement[] {
  const root = dialog();
  if (!root) throw new Error('the chooser is not open');
  return Array.from(root.querySelectorAll('button')).filter((b) => !b.closest('[hidden]'));
}

function button(name: string): HTMLButtonElement {
  const found = shownButtons().find((b) => nameOf(b) === name);
  if (!found) throw new Error(`no button "${name}" among ${shownButtons().map(nameOf).join(' | ')}`);
  return found;
}

/**
 * Goes from the caption to the input through the label's htmlFor, so a caption that is not tied to
 * its input fails the test.
 */
function field(label: string): HTMLInputElement {
  const caption = Array.from(dialog()!.querySelectorAll('label')).find((l) => l.textContent === label);
  return document.getElementById(caption!.htmlFor) as HTMLInputElement;
}

/**
 * Setting value from script fires no event, so the input event that typing would cause is sent by
 * hand.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sent from the focused element so that it bubbles as a real key would, and cancelable so that
 * defaultPrevented can be read afterwards. A scripted Tab does not move focus by itself; any move
 * comes from the page's own handlers.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * An unsigned token still ends in a dot, so "h.p." splits into "h", "p" and "". Without that last
 * dot the signature would be undefined and the check below would fail.
 */
function claimsOf(result: GoogleSignInResult): Record<string, unknown> {
  if (result.type !== 'success' || !result.idToken) throw new Error(`no token in ${JSON.stringify(result)}`);
  const [header, payload, signature] = result.idToken.split('.');
  expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'none', typ: 'JWT' });
  expect(signature).toBe('');
  return JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
}

/**
 * Promise callbacks that are already due run before a zero timer, so an answer that was ready
 * shows up here. Handling rejection too makes a failure count as settled.
 */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

const ACCOUNT_BUTTONS = [
  'Ada Moreau, ada.moreau@example.com',
  'Kenji Sato, kenji.sato@example.com',
  'Noor Haddad, noor.haddad@example.com',
];

describe('the account chooser', () => {
  it('opens as a modal dialog named by its title, with the test accounts, and takes focus', () => {
    // The promise is left pending on purpose: the chooser opens within the call itself, so the
    // dialog can be inspected without awaiting.
    void google.signIn();
    const root = dialog()!;
    expect(root.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(root.getAttribute('aria-labelledby')!)?.textContent).toBe('Choose an account');
    expect(document.getElementById(root.getAttribute('aria-describedby')!)?.textContent).toBe('to continue to Mirelune');
    expect(shownButtons().map(nameOf)).toEqual(['Close', ...ACCOUNT_BUTTONS, 'Use another account']);
    expect(document.activeElement).toBe(button(ACCOUNT_BUTTONS[0]!));
    // The screen's own back and page keys stand aside while it shows.
    expect(modalIsOpen()).toBe(true);
  });

  it.each([
    ['Ada Moreau', 'ada.moreau@example.com'],
    ['Noor Haddad', 'noor.haddad@example.com'],
  ])('answers a pick of %s with a Google token naming that account, then goes', async (name, email) => {
    const result = google.signIn();
    button(`${name}, ${email}`).click();
    const claims = claimsOf(await result);
    expect(claims).toMatchObject({
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      sub: googleSubjectFor(email),
      email,
      email_verified: true,
      name,
    });
    // Both claims are in whole seconds, so the token lasts one hour.
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    expect(dialog()).toBeNull();
    expect(modalIsOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('gives every address one account number of its own, however it is typed', () => {
    const subjects = ['ada.moreau@example.com', 'kenji.sato@example.com', 'noor.haddad@example.com'].map(googleSubjectFor);
    expect(new Set(subjects).size).toBe(3);
    // Trimming and lower-casing come before hashing, so this spelling yields the same number as
    // the plain address.
    expect(googleSubjectFor(' Ada.Moreau@EXAMPLE.com ')).toBe(subjects[0]);
    // A leading 1 and the first 20 of 30 hash digits: three 32-bit hashes, each padded to 10
    // digits.
    expect(subjects[0]).toMatch(/^\d{21}$/);
  });

  it.each([
    ['Escape', () => press('Escape')],
    ['the close button', () => button('Close').click()],
    [
      'a tap on the shade',
      () => {
        // The shade is the dialog's parent. A tap is sent as both a press and a click there,
        // because where the press began matters, as the next test shows.
        const shade = dialog()!.parentElement!;
        shade.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        shade.click();
      },
    ],
  ])('is dismissed by %s: cancelled, gone, and focus back where it was', async (_how, dismiss) => {
    const screenKeys = jest.fn();
    // Listens on window, the last stop for a bubbling key, so it stays uncalled only if Escape is
    // stopped on the way up.
    window.addEventListener('keydown', screenKeys);
    try {
      const result = google.signIn();
      dismiss();
      await expect(result).resolves.toEqual({ type: 'cancelled' });
      expect(dialog()).toBeNull();
      expect(document.activeElement).toBe(opener);
      // Escape closed the chooser only, not the screen beneath as well.
      expect(screenKeys).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', screenKeys);
    }
  });

  it('stays open for a press inside it, or one that starts inside and ends on the shade', async () => {
    const result = google.signIn();
    const root = dialog()!;
    root.querySelector('h2')!.click();
    // Dragging from the dialog out to the shade makes a browser fire the click on their common
    // ancestor, the shade. The click alone therefore looks like a tap outside; only the earlier
    // press tells them apart.
    root.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    root.parentElement!.click();
    expect(await settledYet(result)).toBe(false);
    expect(dialog()).not.toBeNull();
  });

  it('keeps Tab inside, both ways, and brings back focus that wanders out', () => {
    void google.signIn();
    const order = shownButtons();
    order[order.length - 1]!.focus();
    // The default must be prevented, or the browser would move focus one step further after the
    // wrap from last to first.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(order[0]);
    press('Tab', true);
    expect(document.activeElement).toBe(order[order.length - 1]);
    opener.focus();
    expect(dialog()!.contains(document.activeElement)).toBe(true);
  });

  it('takes another address, refusing one that is not an address and never answering with it', async () => {
    const result = google.signIn();
    button('Use another account').click();
    const email = field('Email');
    expect(document.activeElement).toBe(email);
    expect(shownButtons().map(nameOf)).toEqual(['Close', 'Back', 'Next']);

    // In turn: nothing, no @, no domain, a domain without a dot, and a space inside that trimming
    // cannot remove.
    for (const bad of ['', 'grace', 'grace@', 'grace@example', 'grace hopper@example.org']) {
      type(email, bad);
      button('Next').click();
      expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe(INVALID_EMAIL_MESSAGE);
      expect(email.getAttribute('aria-invalid')).toBe('true');
    }
    expect(await settledYet(result)).toBe(false);

    // Typing again clears the message; a good address (and a name) signs in.
    type(email, ' Grace.Hopper@Example.org ');
    // The alert element stays in place with empty text; had it been removed, this would read
    // undefined and fail.
    expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe('');
    expect(email.hasAttribute('aria-invalid')).toBe(false);
    type(field('Name (optional)'), '  Grace Hopper ');
    button('Next').click();
    // The token carries the address trimmed and lower-cased, and the name trimmed with its
    // capitals kept.
    expect(claimsOf(await result)).toMatchObject({ email: 'grace.hopper@example.org', name: 'Grace Hopper' });
  });

  it('leaves the name out of the token when none is given, and goes back to the list on Back', async () => {
    const result = google.signIn();
    button('Use another account').click();
    button('Back').click();
    // Focus returns to the button that led to the form, so a keyboard user does not lose their
    // place in the list.
    expect(document.activeElement).toBe(button('Use another account'));
    button('Use another account').click();
    type(field('Email'), 'no.name@example.net');
    button('Next').click();
    const claims = claimsOf(await result);
    expect(claims.email).toBe('no.name@example.net');
    expect(claims).not.toHaveProperty('name');
  });
});

describe('Google sign-in in the browser', () => {
  it('refuses to sign in before it is configured', async () => {
    // Uses an instance of its own, as beforeEach has configured the shared one. The refusal
    // arrives as a rejection, not a throw, and before any chooser opens.
    await expect(createGoogleSignIn().signIn()).rejects.toThrow(/configure/);
    expect(dialog()).toBeNull();
  });

  it('shares one chooser between calls made while it is open, and opens a new one afterwards', async () => {
    const first = google.signIn();
    const second = google.signIn();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    button(ACCOUNT_BUTTONS[1]!).click();
    const [a, b] = await Promise.all([first, second]);
    expect(b).toEqual(a);
    expect(claimsOf(a).email).toBe('kenji.sato@example.com');

    // The finished promise is dropped before its callers are answered, so this call starts a new
    // chooser rather than repeating Kenji's token.
    const third = google.signIn();
    expect(dialog()).not.toBeNull();
    press('Escape');
    await expect(third).resolves.toEqual({ type: 'cancelled' });
  });
});
