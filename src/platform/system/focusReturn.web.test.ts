/** @jest-environment jsdom */
// Where the focus goes once a closing sheet is gone, as the browser's modal and a user's tap
// race for it.
import { watchFocusWhileClosing } from './focusReturn.web';

let opener: HTMLButtonElement;
let dialog: HTMLDivElement;
let close: HTMLButtonElement;
let field: HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML = '<button>Filters</button><input aria-label="Search"><div aria-modal="true"><button>Close</button></div>';
  [opener, close] = Array.from(document.querySelectorAll('button')) as [HTMLButtonElement, HTMLButtonElement];
  field = document.querySelector('input') as HTMLInputElement;
  dialog = document.querySelector('[aria-modal]') as HTMLDivElement;
  close.focus();
});

/** The sheet goes: the modal hands the focus to its opener as it is taken away. */
function sheetGoes(): void {
  dialog.remove();
  opener.focus();
}

const press = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }));

describe('the focus once a closing sheet is gone', () => {
  it.each([
    // The modal pulls a tapped field's focus back into itself while it closes.
    ['a field tapped while it closes', 'field', () => (press(field), field.focus(), close.focus())],
    // The tap lands as the sheet is taken away, and the browser never focuses the field.
    ['a field tapped as it goes', 'field', () => press(field)],
    ['a field reached from the keyboard', 'field', () => (field.focus(), close.focus())],
    ['a tap inside the sheet', 'opener', () => press(close)],
    ['no move at all', 'opener', () => {}],
  ] as const)('after %s it is on the %s', (_, expected, act) => {
    const handBack = watchFocusWhileClosing();
    act();
    sheetGoes();
    handBack(true);
    expect(document.activeElement).toBe(expected === 'field' ? field : opener);
  });

  it('stays where the modal put it when the sheet opens again instead', () => {
    const handBack = watchFocusWhileClosing();
    press(field);
    handBack(false);
    expect(document.activeElement).toBe(close);
  });
});
