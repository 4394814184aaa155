// The pieces the browser's account chooser is built from: plain DOM with inline styles, so that
// the platform layer needs no view library and the chooser carries no stylesheet of its own.
import { avatarColour, type ChooserPalette } from './chooserLook';

export type Style = Partial<CSSStyleDeclaration>;

/**
 * SVG nodes have to be created in this namespace; made with plain createElement they would be
 * unknown HTML elements and draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Each string is the data of one stroked path on the 24 by 24 grid that icon sets up. Here the two
 * strokes cross: from (6, 6) to (18, 18) and from (18, 6) to (6, 18).
 */
export const CLOSE_ICON = ['M6 6l12 12', 'M18 6L6 18'];
export const ADD_PERSON_ICON = [
  'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  'M3 20v-.5A5.5 5.5 0 0 1 8.5 14h2a5.5 5.5 0 0 1 5.5 5.5v.5',
  'M19 8v6',
  'M16 11h6',
];

/**
 * Creates an element with its inline style and, if given, its text. The text is set as
 * textContent, so markup in a name or address is displayed as characters and not parsed. The tag
 * decides the return type: 'input' gives an HTMLInputElement.
 */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Style = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Shows or hides a part; inline `display` would otherwise win over the `hidden` attribute. */
export function setShown(node: HTMLElement, shown: boolean, display = 'block'): void {
  node.hidden = !shown;
  node.style.display = shown ? display : 'none';
}

/**
 * Draws the paths in the text colour of the surrounding element, so a button's colour also colours
 * its icon. The view box stays 24 units whatever the size, so strokes scale along: at size 22, a
 * width of 1.8 comes out as 1.65 pixels. The icon is hidden from screen readers, so the control
 * around it must supply a name.
 */
export function icon(paths: readonly string[], size = 24): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.8');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

/** A mouse over a control tints it; a finger leaves no tint behind once it lifts. */
export function tintOnHover(node: HTMLElement, tint: string): void {
  node.addEventListener('pointerenter', (event) => {
    if (event.pointerType === 'mouse') node.style.backgroundColor = tint;
  });
  node.addEventListener('pointerleave', () => {
    // Leaving resets to transparent and not to an earlier colour, so this suits only controls
    // without a background of their own.
    node.style.backgroundColor = 'transparent';
  });
}

/**
 * Strips the browser's button look and sets the layout shared by the account rows and the last
 * row; each spreads it first and then overrides what differs.
 */
const ROW: Style = {
  display: 'flex',
  alignItems: 'center',
  gap: '16px',
  width: '100%',
  minHeight: '64px',
  padding: '12px 24px',
  margin: '0',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  boxSizing: 'border-box',
};

function initialOf(name: string, email: string): string {
  // Array.from splits by code point, so a name that starts with an emoji yields a whole character,
  // not half a surrogate pair. A blank name falls back to the address, and "?" stands in if both
  // are blank: " ada" gives "A".
  const first = Array.from(name.trim() || email.trim())[0] ?? '?';
  return first.toLocaleUpperCase();
}

/** One account of the list: round initial, name, and the address beneath it. */
export function accountRow(name: string, email: string, palette: ChooserPalette): HTMLButtonElement {
  // borderTop has to come after the spread, because styles are assigned in order and ROW's
  // "border: none" would otherwise wipe it out.
  const row = element('button', { ...ROW, borderTop: `1px solid ${palette.divider}` });
  row.type = 'button';
  // The label replaces the row's content as its spoken name, giving name and address in one
  // phrase; the avatar's initial is hidden so that it adds nothing.
  row.setAttribute('aria-label', `${name}, ${email}`);
  const avatar = element(
    'span',
    {
      flex: '0 0 auto',
      width: '32px',
      height: '32px',
      borderRadius: '50%',
      background: avatarColour(email),
      color: '#ffffff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: '14px',
      fontWeight: '500',
    },
    initialOf(name, email),
  );
  avatar.setAttribute('aria-hidden', 'true');
  // A flex item will not shrink below its content by default; the zero minimum lets long names and
  // addresses be cut with an ellipsis rather than widen the row.
  const texts = element('span', { display: 'flex', flexDirection: 'column', minWidth: '0' });
  const ellipsis: Style = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  texts.append(
    element('span', { ...ellipsis, fontSize: '14px', lineHeight: '20px', fontWeight: '500', color: palette.text }, name),
    element('span', { ...ellipsis, fontSize: '12px', lineHeight: '16px', color: palette.secondary }, email),
  );
  row.append(avatar, texts);
  tintOnHover(row, palette.pressed);
  return row;
}

/** The last row of the list, which opens the address form. */
export function anotherAccountRow(palette: ChooserPalette): HTMLButtonElement {
  // Account rows draw just their top line, so this last row adds the bottom one that closes the
  // list.
  const row = element('button', {
    ...ROW,
    borderTop: `1px solid ${palette.divider}`,
    borderBottom: `1px solid ${palette.divider}`,
    fontSize: '14px',
    lineHeight: '20px',
    fontWeight: '500',
    color: palette.text,
  });
  row.type = 'button';
  // As wide as an account's avatar, so that this row's text starts at the same edge as the names
  // above it.
  const badge = element('span', {
    flex: '0 0 auto',
    width: '32px',
    height: '32px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: palette.secondary,
  });
  badge.appendChild(icon(ADD_PERSON_ICON, 22));
  row.append(badge, element('span', {}, 'Use another account'));
  tintOnHover(row, palette.pressed);
  return row;
}

/** A labelled, outlined text field with its id, as Material's outlined field looks. */
export function textField(
  id: string,
  label: string,
  palette: ChooserPalette,
): { wrapper: HTMLDivElement; input: HTMLInputElement } {
  const wrapper = element('div', { display: 'flex', flexDirection: 'column', gap: '6px' });
  const caption = element('label', { fontSize: '12px', lineHeight: '16px', fontWeight: '500', color: palette.secondary }, label);
  // Ties the caption to the input by id: it names the field for screen readers, and a click on it
  // focuses the field. The id must therefore be unique in the page.
  caption.htmlFor = id;
  // The font shorthand resets the size as well, so fontSize has to follow it.
  const input = element('input', {
    height: '48px',
    padding: '0 14px',
    borderRadius: '4px',
    border: `1px solid ${palette.fieldBorder}`,
    background: 'transparent',
    color: palette.text,
    font: 'inherit',
    fontSize: '16px',
    boxSizing: 'border-box',
    width: '100%',
    outlineColor: palette.accent,
  });
  input.id = id;
  input.type = 'text';
  input.spellcheck = false;
  wrapper.append(caption, input);
  // The wrapper is for placing in the form, the input for reading its value and attaching
  // listeners.
  return { wrapper, input };
}

/**
 * The filled variant is the form's submit button, the plain one an ordinary button in the accent
 * colour.
 */
export function textButton(label: string, palette: ChooserPalette, filled: boolean): HTMLButtonElement {
  const button = element(
    'button',
    {
      minHeight: '44px',
      minWidth: '64px',
      padding: '0 24px',
      borderRadius: '22px',
      border: 'none',
      background: filled ? palette.accent : 'transparent',
      color: filled ? palette.onAccent : palette.accent,
      font: 'inherit',
      fontSize: '14px',
      fontWeight: '500',
      letterSpacing: '0.1px',
      cursor: 'pointer',
    },
    label,
  );
  // A button in a form submits it unless told otherwise, so without the explicit type Back would
  // submit the address form.
  button.type = filled ? 'submit' : 'button';
  // A filled button is not tinted, since the reset on leaving would erase its accent background.
  if (!filled) tintOnHover(button, palette.pressed);
  return button;
}
