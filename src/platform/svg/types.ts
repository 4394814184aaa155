// The drawing elements the app's icons and drawings use, with the vector package's own props.
// The phone draws them through the package; the web build maps the package to domSvg.web.tsx,
// which is typed by this contract. The props come from the package's element declarations
// rather than its entry, which the web typecheck resolves to domSvg.web.tsx, as the bundler does.
import type { ComponentType, ReactNode } from 'react';
import type { CircleProps } from 'react-native-svg/lib/typescript/elements/Circle';
import type { ClipPathProps } from 'react-native-svg/lib/typescript/elements/ClipPath';
import type { EllipseProps } from 'react-native-svg/lib/typescript/elements/Ellipse';
import type { GProps } from 'react-native-svg/lib/typescript/elements/G';
import type { LineProps } from 'react-native-svg/lib/typescript/elements/Line';
import type { LinearGradientProps } from 'react-native-svg/lib/typescript/elements/LinearGradient';
import type { PathProps } from 'react-native-svg/lib/typescript/elements/Path';
import type { PolygonProps } from 'react-native-svg/lib/typescript/elements/Polygon';
import type { PolylineProps } from 'react-native-svg/lib/typescript/elements/Polyline';
import type { RectProps } from 'react-native-svg/lib/typescript/elements/Rect';
import type { StopProps } from 'react-native-svg/lib/typescript/elements/Stop';
import type { SvgProps } from 'react-native-svg/lib/typescript/elements/Svg';
import type { TextProps } from 'react-native-svg/lib/typescript/elements/Text';
import type { TSpanProps } from 'react-native-svg/lib/typescript/elements/TSpan';

export type { SvgProps };

export interface SvgElements {
  Svg: ComponentType<SvgProps>;
  G: ComponentType<GProps>;
  Path: ComponentType<PathProps>;
  Circle: ComponentType<CircleProps>;
  Ellipse: ComponentType<EllipseProps>;
  Line: ComponentType<LineProps>;
  Rect: ComponentType<RectProps>;
  Polyline: ComponentType<PolylineProps>;
  Polygon: ComponentType<PolygonProps>;
  Text: ComponentType<TextProps>;
  TSpan: ComponentType<TSpanProps>;
  Defs: ComponentType<{ children?: ReactNode }>;
  ClipPath: ComponentType<ClipPathProps>;
  LinearGradient: ComponentType<LinearGradientProps>;
  Stop: ComponentType<StopProps>;
}
