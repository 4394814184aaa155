// The web build's stand-in for the vector drawing package: the browser draws SVG itself, so each
// element is the DOM element of the same name, made through react-native-web so that styles,
// test ids and accessibility props mean what they mean on any view. The phone keeps the package.
// Only what the app's icons and drawings use is here; the bundler maps the package to this file
// for the web alone.
import { createElement as reactElement, forwardRef, type ComponentType, type Ref } from 'react';
// @ts-expect-error react-native-web's element factory is not in react-native's type declarations
import { unstable_createElement } from 'react-native';

type Props = Record<string, unknown> & { children?: unknown };

const createDomElement = unstable_createElement as (tag: string, props: Props) => ReturnType<typeof reactElement>;

const TEXT_STYLE_PROPS = ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle'] as const;

/** The props as the DOM takes them: font props join the style, a press is a click. */
function domProps(props: Props, ref: Ref<unknown>): Props {
  const { onPress, style, ...rest } = props;
  const out: Props = { ...rest, ref };
  const fonts: Record<string, unknown> = {};
  for (const key of TEXT_STYLE_PROPS) {
    if (out[key] === undefined) continue;
    fonts[key] = out[key];
    delete out[key];
  }
  out.style = Object.keys(fonts).length > 0 ? [style, fonts] : style;
  if (typeof onPress === 'function') out.onClick = onPress;
  return out;
}

function element(tag: string, name: string): ComponentType<Props> {
  const Component = forwardRef<unknown, Props>((props, ref) => createDomElement(tag, domProps(props, ref)));
  Component.displayName = name;
  return Component as unknown as ComponentType<Props>;
}

export const Svg = element('svg', 'Svg');
export const G = element('g', 'G');
export const Path = element('path', 'Path');
export const Circle = element('circle', 'Circle');
export const Ellipse = element('ellipse', 'Ellipse');
export const Line = element('line', 'Line');
export const Rect = element('rect', 'Rect');
export const Polyline = element('polyline', 'Polyline');
export const Polygon = element('polygon', 'Polygon');
export const Text = element('text', 'Text');
export const TSpan = element('tspan', 'TSpan');
export const Defs = element('defs', 'Defs');
export const ClipPath = element('clipPath', 'ClipPath');
export const LinearGradient = element('linearGradient', 'LinearGradient');
export const Stop = element('stop', 'Stop');

export default Svg;
