// The web build's stand-in for the vector drawing package: the browser draws SVG itself, so each
// element is the DOM element of the same name, made through react-native-web so that styles,
// test ids and accessibility props mean what they mean on any view. The phone keeps the package.
// Only what the app's icons and drawings use is here (./types); the bundler maps the package to
// this file for the web alone.
import { createElement as reactElement, type ComponentType } from 'react';
// @ts-expect-error react-native-web's element factory is not in react-native's type declarations
import { unstable_createElement } from 'react-native';

import type { SvgElements } from './types';

// The icon package's declarations take the root's props from the vector package, which is this
// file on the web.
export type { SvgProps } from './types';

type DomProps = Record<string, unknown>;

const createDomElement = unstable_createElement as (tag: string, props: DomProps) => ReturnType<typeof reactElement>;

const TEXT_STYLE_PROPS: ReadonlySet<string> = new Set(['fontFamily', 'fontSize', 'fontWeight', 'fontStyle']);

/** The props as the DOM takes them: font props join the style, a press is a click. */
function domProps(props: object): DomProps {
  const out: DomProps = {};
  const fonts: DomProps = {};
  let style: unknown;
  const entries: [string, unknown][] = Object.entries(props);
  for (const [key, value] of entries) {
    if (key === 'style') {
      style = value;
    } else if (key === 'onPress') {
      if (typeof value === 'function') out.onClick = value;
    } else if (TEXT_STYLE_PROPS.has(key) && value !== undefined) {
      fonts[key] = value;
    } else {
      out[key] = value;
    }
  }
  out.style = Object.keys(fonts).length > 0 ? [style, fonts] : style;
  return out;
}

function element<P extends object>(tag: string, name: string): ComponentType<P> {
  // A ref comes as a prop, and goes on to the element with the others.
  const Component = (props: P) => createDomElement(tag, domProps(props));
  Component.displayName = name;
  return Component;
}

export const Svg: SvgElements['Svg'] = element('svg', 'Svg');
export const G: SvgElements['G'] = element('g', 'G');
export const Path: SvgElements['Path'] = element('path', 'Path');
export const Circle: SvgElements['Circle'] = element('circle', 'Circle');
export const Ellipse: SvgElements['Ellipse'] = element('ellipse', 'Ellipse');
export const Line: SvgElements['Line'] = element('line', 'Line');
export const Rect: SvgElements['Rect'] = element('rect', 'Rect');
export const Polyline: SvgElements['Polyline'] = element('polyline', 'Polyline');
export const Polygon: SvgElements['Polygon'] = element('polygon', 'Polygon');
export const Text: SvgElements['Text'] = element('text', 'Text');
export const TSpan: SvgElements['TSpan'] = element('tspan', 'TSpan');
export const Defs: SvgElements['Defs'] = element('defs', 'Defs');
export const ClipPath: SvgElements['ClipPath'] = element('clipPath', 'ClipPath');
export const LinearGradient: SvgElements['LinearGradient'] = element('linearGradient', 'LinearGradient');
export const Stop: SvgElements['Stop'] = element('stop', 'Stop');

export default Svg;
