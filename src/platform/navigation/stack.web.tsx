// The app's stack of screens in the browser. The native stack draws nothing more on the web than
// every screen of the stack mounted, the ones below the top hidden; it brings headers and their
// colour helpers with it, which no screen here shows. This navigator is that rule alone: the
// stack's router and screen options are the native stack's, so the screens cannot tell.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationEventMap, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackApi } from './stack.types';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

const SEE_THROUGH: readonly string[] = ['transparentModal', 'containedTransparentModal'];

const seeThrough = (options: NativeStackNavigationOptions) =>
  options.presentation !== undefined && SEE_THROUGH.includes(options.presentation);

/**
 * Which screens show: the top one, and under a see-through one those below it down to the first
 * that is not.
 */
export function visibleRange(clear: readonly boolean[], index: number): { from: number; to: number } {
  let from = index;
  while (from > 0 && clear[from]) from -= 1;
  return { from, to: index };
}

interface SceneProps {
  descriptor: Descriptor<NativeStackNavigationOptions, never, never>;
  focused: boolean;
  visible: boolean;
}

const Scene = memo(function Scene({ descriptor, focused, visible }: SceneProps) {
  const { options } = descriptor;
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { display: visible ? 'flex' : 'none' }, seeThrough(options) && styles.clear]}
    >
      <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

function WebStackNavigator(props: StackProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const routes = state.routes;
  const { from, to } = visibleRange(
    routes.map((route) => {
      const options = descriptors[route.key]?.options;
      return options !== undefined && seeThrough(options);
    }),
    state.index,
  );
  // Screens preloaded ahead of a visit are mounted, hidden, after the stack.
  const preloaded = state.preloadedRoutes.filter((route) => descriptors[route.key] === undefined);
  return render(
    <View style={styles.stack}>
      {routes.map((route, i) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        return (
          <Scene
            key={route.key}
            descriptor={descriptor as SceneProps['descriptor']}
            focused={i === state.index}
            visible={i >= from && i <= to}
          />
        );
      })}
      {preloaded.map((route) => (
        <Scene key={route.key} descriptor={describe(route, true) as SceneProps['descriptor']} focused={false} visible={false} />
      ))}
    </View>,
  );
}

// Typed as the native stack's factory, so that the screens cannot tell; that type names the
// native navigator component itself, which is why it takes a cast.
export const createStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(config as never)) as unknown as StackApi['createStackNavigator'];

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  clear: { backgroundColor: 'transparent' },
});
