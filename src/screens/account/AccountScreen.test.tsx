/*
 * Drives the whole account screen as a user would, by button labels and visible text, against
 * fakes for the network, the identity client, Google sign-in and the native module. A typical test
 * signs a user in, renders the screen, presses rows and then answers the waiting request or
 * releases a held call, flushing after each step so that promises and renders settle. Account
 * state lives in module-level stores and fakes, so it is reset before each test. The outcome is
 * judged by the screen and by the calls the fakes recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeAccounts, resetAccountsForTests } from '@/account/accountClient';
import { GOOGLE_PROVIDER_ID, INITIAL_ACCOUNT_STATE, PASSWORD_PROVIDER_ID, useAccountStore } from '@/account/accountStore';
import type { IdentityProfile } from '@/platform/identity/types';
import { fakeHttp, type PendingRequest } from '@/platform/testing/fakeHttp';
import { fakeGoogleSignIn, fakeIdentity, profileFor, type FakeUser } from '@/platform/testing/fakeIdentity';
import { fakeWallpaperModule, resetNativeModulesDouble } from '@/platform/testing/fakeWallpaperModule';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { DELETION_TEXT } from './AccountDeletionPanel';
import { AccountScreen } from './AccountScreen';
import { GoogleSignInGate } from './GoogleSignInGate';

// The double is fetched inside the factory because Jest lifts this call above the imports and
// doesn't let a factory use ordinary outer variables.
jest.mock('@/platform/nativeModules', () =>
  jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble,
);

/**
 * The `mock` prefix is what allows the factory below to refer to this variable.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Looks the object up when a component renders, so it doesn't matter that the factory may run
  // before the constant is assigned.
  useNavigation: () => mockNavigation,
}));

/**
 * A mutable holder rather than a plain constant, so that a test can flip it after the modules have
 * loaded; beforeEach turns it on again.
 */
const mockBuild = { accountsOn: true };
jest.mock('@/config', () => {
  // Copies the real settings into a fresh plain object, on which the one flag can then be
  // redefined as a getter.
  const config = { __esModule: true, ...jest.requireActual('@/config') };
  // Read at each use, so that one test can build the app with accounts switched off.
  return Object.defineProperty(config, 'ACCOUNT_SERVICE_ENABLED', { get: () => mockBuild.accountsOn });
});

const CONFIG = { enabled: true, firebase: { projectId: 'demo-mirelune' }, googleWebClientId: 'web.apps.googleusercontent.com' };
const GENERAL = 'Could not complete this request. Please try again.';
const GOOGLE = [{ providerId: GOOGLE_PROVIDER_ID }];
const PASSWORD = [{ providerId: PASSWORD_PROVIDER_ID }];

/** Lets promises, dynamic imports and the renders they cause run to the end. */
const flush = () =>
  act(async () => {
    // Several turns, because one settled promise may start another step that needs a turn of its
    // own. Zero-delay timers let the pending promise callbacks run between them; anything on a
    // longer timer is not waited for.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** The identity client started from the service's configuration, with this user signed in. */
async function signedIn(extra: Partial<IdentityProfile> = {}): Promise<FakeUser> {
  // Not awaited yet: the start can't finish until its configuration request is answered on the
  // next line, so awaiting it here would hang.
  const start = initializeAccounts();
  fakeHttp.last.respond(200, CONFIG);
  await start;
  // The returned fake user lets a test change what the service knows about the account and see
  // which calls reached it.
  return fakeIdentity.signIn(profileFor('ada', extra));
}

/**
 * Initial metrics are given because SafeAreaProvider renders its children only once it knows the
 * insets, which no native view measures in a test.
 */
async function show() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <GoogleSignInGate>
          <AccountScreen />
        </GoogleSignInGate>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await flush();
}

/**
 * Throws when no button, or more than one, has exactly this name, so a lookup alone already proves
 * the row is there.
 */
const row = (label: string) => screen.getByRole('button', { name: label });
const press = async (label: string) => {
  fireEvent.press(row(label));
  await flush();
};
/**
 * Searches inside the dialog's card only, so a button on the screen behind it can't be pressed by
 * mistake.
 */
const dialog = (testID: 'export-dialog' | 'delete-dialog') => within(screen.getByTestId(`${testID}-card`));
/**
 * Gives null rather than throwing, because several tests need to show that the field is absent.
 */
const passwordField = () => screen.queryByLabelText('Current password to confirm deletion');
const alertText = () => screen.queryByRole('alert');
/**
 * Looks among unanswered requests only and matches the end of the path, so the service's base path
 * doesn't matter. Undefined means no such request is waiting.
 */
const pending = (method: string, path: string): PendingRequest | undefined =>
  fakeHttp.pending().find((r) => r.request.method === method && r.url.pathname.endsWith(path));

/** The app comes back to the foreground, as AppState reports it. */
const changeAppState = (state: AppStateStatus) =>
  act(() => {
    // Replays the state to each listener recorded on the mocked addEventListener, including ones
    // whose subscription has since been removed.
    for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (type === 'change') listener(state);
    }
  });

beforeEach(() => {
  resetAccountsForTests();
  useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE });
  resetNativeModulesDouble();
  mockBuild.accountsOn = true;
  // Without this, changeAppState would also call the listeners registered by the screens of
  // earlier tests.
  jest.mocked(AppState.addEventListener).mockClear();
  mockNavigation.navigate.mockClear();
  mockNavigation.goBack.mockClear();
  // Set anew rather than cleared, because mockClear forgets the calls but keeps a return value of
  // false left by the Back test.
  mockNavigation.canGoBack.mockReturnValue(true);
});

describe('the account screen', () => {
  it('shows who is signed in; a verified user has no verification section', async () => {
    // A null display name makes the heading fall back to "Your account".
    await signedIn({ displayName: null, photoURL: 'https://example.com/ada.png' });
    await show();
    expect(screen.getByRole('header', { name: 'Your account' })).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // The avatar sits in a view hidden from assistive technology, which queries may skip unless
    // told to include it.
    expect(screen.getByTestId('account-avatar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Verify your email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check verification' })).toBeNull();
  });

  it.each([
    ['Google only', GOOGLE, { passwordField: false, linkRow: false }],
    ['a password only', PASSWORD, { passwordField: true, linkRow: true }],
    ['a password and Google', [...PASSWORD, ...GOOGLE], { passwordField: true, linkRow: false }],
  ])('for a user with %s, shows the password field and the link row accordingly', async (_, providerData, expected) => {
    await signedIn({ providerData });
    await show();
    // Linking is offered only to the users without a Google provider; with both providers there is
    // nothing left to link.
    expect(screen.queryByRole('button', { name: 'Link Google account' }) !== null).toBe(expected.linkRow);
    // The field must stay away until the panel is opened, whatever the providers are.
    expect(passwordField()).toBeNull();
    await press('Delete account');
    expect(screen.getByText(DELETION_TEXT)).toBeTruthy();
    expect(passwordField() !== null).toBe(expected.passwordField);
    if (expected.passwordField) expect(screen.getByPlaceholderText('Current password')).toBe(passwordField());
    await press('Cancel account deletion');
    expect(screen.queryByText(DELETION_TEXT)).toBeNull();
  });

  it('offers Google linking only while Google sign-in is available', async () => {
    await signedIn({ providerData: PASSWORD });
    await show();
    expect(row('Link Google account')).toBeEnabled();
    // Changes the store directly while the screen is mounted, so the row must follow it live. It
    // stays in place, disabled, rather than vanishing.
    act(() => useAccountStore.setState({ googleAvailable: false }));
    expect(row('Link Google account')).toBeDisabled();
  });

  it('deletes a Google-only account after a fresh Google sign-in, and the sign-in card takes over', async () => {
    const user = await signedIn({ providerData: GOOGLE });
    await show();
    await press('Delete account');
    // This row only opens the confirmation dialog; the button pressed inside the dialog below
    // starts the deletion.
    await press('Permanently delete account');
    expect(screen.getByText('Your account library will be permanently removed. This cannot be undone.')).toBeTruthy();
    fireEvent.press(dialog('delete-dialog').getByRole('button', { name: 'Delete account' }));
    await flush();
    expect(fakeGoogleSignIn.signIns).toBe(1);
    // The token of the fresh sign-in must be what confirms the user's identity, and no password is
    // involved.
    expect(user.reauthenticatedWith).toEqual([{ kind: 'google', idToken: 'ada' }]);
    const deletion = pending('DELETE', '/account');
    expect(deletion).toBeDefined();
    // The request stays open until answered here. Only then is the user expected to be signed out
    // and the sign-in card shown.
    deletion!.respond(204, '');
    await flush();
    expect(fakeIdentity.signOuts).toBe(1);
    expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('keeps the account when the deletion password is wrong', async () => {
    const user = await signedIn({ providerData: PASSWORD });
    // Fails the first reauthentication only, with the `code` property set on the error as the
    // identity client reports it.
    const reauthenticate = jest
      .spyOn(user, 'reauthenticateWithCredential')
      .mockRejectedValueOnce(Object.assign(new Error('wrong password'), { code: 'auth/wrong-password' }));
    await show();
    await press('Delete account');
    fireEvent.changeText(passwordField()!, 'not-my-password');
    await press('Permanently delete account');
    fireEvent.press(dialog('delete-dialog').getByRole('button', { name: 'Keep account' }));
    await flush();
    expect(screen.queryByTestId('delete-dialog-card')).toBeNull();
    // Backing out of the dialog must leave the identity client untouched, so nothing has used up
    // the single rejection prepared above.
    expect(reauthenticate).not.toHaveBeenCalled();

    await press('Permanently delete account');
    fireEvent.press(dialog('delete-dialog').getByRole('button', { name: 'Delete account' }));
    await flush();
    // The password was not typed again after "Keep account", so this also shows that backing out
    // leaves it in the field.
    expect(reauthenticate).toHaveBeenCalledWith({ kind: 'password', email: 'ada@example.com', password: 'not-my-password' });
    expect(alertText()).toHaveTextContent('Sign-in details could not be verified. Try again or reset your password.');
    // The refused password must stop the flow before any request for the account goes out, not
    // merely show an error afterwards.
    expect(fakeHttp.requests.filter((r) => r.url.pathname.endsWith('/account'))).toHaveLength(0);
    expect(fakeIdentity.signOuts).toBe(0);
    expect(screen.getByRole('header', { name: 'Account' })).toBeTruthy();
  });

  it('signs out once for two quick taps, and the sign-in card replaces the screen', async () => {
    await signedIn();
    await show();
    // Both taps share one act, so no render comes between them to disable the row. The second must
    // be ignored by a guard that doesn't depend on the screen having been redrawn.
    await act(async () => {
      fireEvent.press(row('Sign out'));
      fireEvent.press(row('Sign out'));
    });
    await flush();
    expect(fakeIdentity.signOuts).toBe(1);
    // Leaving the account also ends the Google session, and likewise just once.
    expect(fakeGoogleSignIn.signOuts).toBe(1);
    expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('picks up a verification made in the mail app when the app comes back, ignoring a failed check', async () => {
    const user = await signedIn({ emailVerified: false });
    await show();
    expect(screen.getByRole('header', { name: 'Verify your email' })).toBeTruthy();

    jest.spyOn(user, 'reload').mockRejectedValueOnce(new Error('offline'));
    // Changes what the service would answer, not what the screen holds: the new value is seen only
    // after a successful reload.
    user.fields = { ...user.fields, emailVerified: true };
    await changeAppState('active');
    await flush();
    expect(screen.getByRole('header', { name: 'Verify your email' })).toBeTruthy();
    // This check was not asked for by the user, so its failure stays silent.
    expect(alertText()).toBeNull();

    // The single rejection is used up by now, so a check here would succeed and remove the
    // heading; its staying shows that going to the background starts none.
    await changeAppState('background');
    await flush();
    expect(screen.getByRole('header', { name: 'Verify your email' })).toBeTruthy();

    await changeAppState('active');
    await flush();
    expect(screen.queryByRole('header', { name: 'Verify your email' })).toBeNull();
    expect(alertText()).toBeNull();
  });

  it('clears the last notice as the next operation starts, and dims every row while one runs', async () => {
    const user = await signedIn({ emailVerified: false });
    await show();
    await press('Resend verification email');
    expect(user.calls).toContain('sendEmailVerification');
    expect(screen.getByText('Verification email sent.')).toBeTruthy();

    // Keeps the reload unfinished until released, so the state during the operation can be
    // examined.
    const reload = fakeIdentity.hold('reload');
    await press('Check verification');
    // The old notice must go when the new operation starts, while its result is still unknown.
    expect(screen.queryByText('Verification email sent.')).toBeNull();
    expect(screen.getByLabelText('Working')).toBeTruthy();
    for (const label of ['Check verification', 'Edit account name', 'Saved to my account', 'Sign out', 'Delete account']) {
      expect(row(label)).toBeDisabled();
    }
    reload.release();
    await flush();
    // The reload itself succeeded but the email is still unverified, so here the user does get a
    // message, unlike after the silent check on return.
    expect(alertText()).toHaveTextContent('Verify your email, then tap Check verification.');
    expect(screen.queryByLabelText('Working')).toBeNull();
    expect(row('Sign out')).toBeEnabled();

    user.fields = { ...user.fields, emailVerified: true };
    await press('Check verification');
    expect(alertText()).toBeNull();
    expect(screen.getByText('Email verified.')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Verify your email' })).toBeNull();
  });

  it('renames the account and closes the editor', async () => {
    const user = await signedIn();
    await show();
    await press('Edit account name');
    const field = screen.getByLabelText('Account name');
    // The editor opens with the current name filled in, not empty.
    expect(field).toHaveDisplayValue('ada');
    fireEvent.changeText(field, 'Ada Lovelace');
    await press('Save name');
    expect(user.calls).toContain('name:Ada Lovelace');
    expect(screen.getByRole('header', { name: 'Ada Lovelace' })).toBeTruthy();
    expect(screen.getByText('Account name saved.')).toBeTruthy();
    // A successful save closes the editor by itself, with no further tap.
    expect(screen.queryByLabelText('Account name')).toBeNull();
  });

  it('closes the deletion panel and forgets the password when another user signs in', async () => {
    await signedIn({ providerData: PASSWORD });
    await show();
    await press('Delete account');
    fireEvent.changeText(passwordField()!, 'secret');
    // The second user replaces the first with no sign-out between, so the screen stays mounted and
    // must drop the old user's state itself.
    await act(async () => {
      fakeIdentity.signIn(profileFor('bob', { providerData: PASSWORD }));
    });
    await flush();
    expect(screen.getByText('bob@example.com')).toBeTruthy();
    expect(passwordField()).toBeNull();
    await press('Delete account');
    // Opening the panel again shows that the password was cleared, not just hidden along with the
    // field.
    expect(passwordField()).toHaveDisplayValue('');
  });

  it('exports once for a double tap on Export, sharing the document as indented JSON', async () => {
    await signedIn();
    await show();
    await press('Export my account data');
    fireEvent.press(dialog('export-dialog').getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(screen.queryByTestId('export-dialog-card')).toBeNull();
    // Cancelling must not have sent anything; the request belongs to the confirm button alone.
    expect(pending('GET', '/export')).toBeUndefined();

    await press('Export my account data');
    // Looked up once and kept, so that both taps reach the same button even if the first one
    // closes the dialog.
    const confirm = dialog('export-dialog').getByRole('button', { name: 'Export' });
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await flush();
    // Counts requests of any state, answered or waiting, so a second export could not slip by
    // unnoticed.
    expect(fakeHttp.requests.filter((r) => r.url.pathname.endsWith('/export'))).toHaveLength(1);
    const document = { account: { name: 'ada' }, library: [{ key: 'k1' }] };
    pending('GET', '/export')!.respond(200, document);
    await flush();
    // One call with one argument, hence the nested lists; the text must be indented by two spaces.
    expect(fakeWallpaperModule.callsOf('shareAccountData')).toEqual([[JSON.stringify(document, null, 2)]]);
    expect(alertText()).toBeNull();
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  it('shows the general text when this build cannot share account data', async () => {
    // Removes just the sharing function. The request is still sent and answered with 200 below, so
    // the error can come only from the step after the download.
    fakeWallpaperModule.omit('shareAccountData');
    await signedIn();
    await show();
    await press('Export my account data');
    fireEvent.press(dialog('export-dialog').getByRole('button', { name: 'Export' }));
    await flush();
    pending('GET', '/export')!.respond(200, { account: {} });
    await flush();
    expect(alertText()).toHaveTextContent(GENERAL);
  });

  it('opens the account library', async () => {
    await signedIn();
    await show();
    await press('Saved to my account');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CloudLibrary');
  });

  // The checks are functions because they can run only after Back was pressed, not while the table
  // is built.
  it.each([
    ['goes back', true, () => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1)],
    ['opens the main screen when there is nothing to go back to', false, () =>
      expect(mockNavigation.navigate).toHaveBeenCalledWith('Main')],
  ])('Back %s', async (_, canGoBack, check) => {
    mockNavigation.canGoBack.mockReturnValue(canGoBack);
    await signedIn();
    await show();
    await press('Back');
    check();
  });

  it('with accounts switched off shows only the welcome and the coming-soon heading', async () => {
    // Set before rendering. Nobody signs in here, and the test also expects that merely showing
    // the screen sends no request.
    mockBuild.accountsOn = false;
    await show();
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
    expect(screen.getByText('Your Mirelune account.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Accounts are coming soon' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(fakeHttp.requests).toHaveLength(0);
    // The privacy policy must stay reachable even when there are no accounts.
    await press('Privacy policy');
    expect(screen.getByText('Privacy & data')).toBeTruthy();
  });

  it('"Privacy policy" shows the privacy sheet, and closing it hides it', async () => {
    await signedIn();
    await show();
    expect(screen.queryByText('Privacy & data')).toBeNull();
    await press('Privacy policy');
    expect(screen.getByText('Privacy & data')).toBeTruthy();
    // More than one button may carry this label; pressing the first is enough to close the sheet.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close privacy policy' })[0]!);
    await act(async () => {
      // A real wait of 400 ms, since the sheet may stay mounted for a while as it closes and flush
      // waits only for zero-delay turns.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.queryByText('Privacy & data')).toBeNull();
  });
});
