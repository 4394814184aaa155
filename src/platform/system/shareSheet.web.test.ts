/*
 * Checks which of the three outcomes, or which error, shareText gives for each kind of browser.
 * Every test installs its own fake navigator, with a share sheet, a clipboard, both or neither,
 * and the clipboard mock shows whether the fallback ran.
 */
import { SHARE_UNAVAILABLE_MESSAGE, shareText } from './shareSheet.web';

type FakeNavigator = Partial<{
  share: jest.Mock;
  canShare: jest.Mock;
  clipboard: { writeText: jest.Mock };
}>;

const TEXT = 'Find this wallpaper and more on Mirelune:\nhttps://mirelune.example';
/**
 * Keeps the whole property descriptor, not just the value, so that a navigator defined by a getter
 * is restored as one.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withNavigator(nav: FakeNavigator | undefined) {
  // `configurable` lets a later call redefine the property and lets afterEach restore or delete
  // it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

/**
 * shareText tells failures apart by `name` alone, so a plain Error with its name replaced is
 * enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });
const clipboard = () => ({ writeText: jest.fn(async () => {}) });

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('sharing a text in a browser', () => {
  it('uses the share sheet where there is one, and never copies then', async () => {
    const nav = { share: jest.fn(async () => {}), clipboard: clipboard() };
    withNavigator(nav);
    await expect(shareText(TEXT)).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: TEXT });
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('reads a closed share sheet as dismissed, not as a failure or a copy', async () => {
    const nav = { share: jest.fn(async () => Promise.reject(domError('AbortError'))), clipboard: clipboard() };
    withNavigator(nav);
    await expect(shareText(TEXT)).resolves.toBe('dismissed');
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  // The first two cases never call share, because canShareText answers false. In the third, share
  // is called and rejects with NotAllowedError, which falls through to the clipboard.
  it.each([
    ['there is no share sheet', {}],
    ['the browser cannot share this text', { share: jest.fn(), canShare: jest.fn(() => false) }],
    ['the press came too late for the share sheet', { share: jest.fn(async () => Promise.reject(domError('NotAllowedError'))) }],
  ])('copies the text when %s', async (_case, nav: FakeNavigator) => {
    const board = clipboard();
    withNavigator({ ...nav, clipboard: board });
    await expect(shareText(TEXT)).resolves.toBe('copied');
    expect(board.writeText).toHaveBeenCalledWith(TEXT);
  });

  it('fails when the share sheet breaks, or when neither it nor the clipboard exists', async () => {
    // A working clipboard is present here, so the rejection shows that an unexpected share error
    // is passed on rather than covered by a copy.
    withNavigator({ share: jest.fn(async () => Promise.reject(domError('DataError'))), clipboard: clipboard() });
    await expect(shareText(TEXT)).rejects.toMatchObject({ name: 'DataError' });
    withNavigator(undefined);
    await expect(shareText(TEXT)).rejects.toThrow(SHARE_UNAVAILABLE_MESSAGE);
  });
});
