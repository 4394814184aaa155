/*
 * Renders a real three-screen stack in a navigation container and reads from the rendered tree
 * which screens are mounted and which are hidden. The tests drive it from outside through one
 * shared container ref, with each move wrapped in act so that the new screens are rendered before
 * the next check. The rule that picks the visible screens is also tested alone, on plain arrays.
 */
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createStackNavigator, visibleRange } from './stack.web';

type Routes = { Grid: undefined; Viewer: { id: string }; Sheet: undefined };

const Stack = createStackNavigator<Routes>();
const ref = createNavigationContainerRef<Routes & ParamListBase>();

/** A screen with state of its own, so a remount would show. */
function Grid() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID="grid" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`grid ${taps}`}</Text>
    </Pressable>
  );
}

const Viewer = ({ route }: { route: { params: { id: string } } }) => <Text testID="viewer">{`viewer ${route.params.id}`}</Text>;
const Sheet = () => <View testID="sheet" />;

function App() {
  return (
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#111' } }}>
        <Stack.Screen name="Grid" component={Grid} />
        <Stack.Screen name="Viewer" component={Viewer} />
        <Stack.Screen name="Sheet" component={Sheet} options={{ presentation: 'transparentModal' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The screen wrapper's display, found from a node inside it. */
function displayOf(testID: string): string | undefined {
  // Screens hidden by the stack are looked up too, so hidden elements must be included. The walk
  // starts at the parent, leaving the node's own style out.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    // Styles arrive as nested arrays that may hold false, hence the flattening and the truthiness
    // test. The inner content view sets no display, so the walk passes it and stops at the
    // wrapper.
    const style = [node.props.style].flat(Infinity).find((s) => s && typeof s === 'object' && 'display' in s);
    if (style) return style.display;
    node = node.parent;
  }
  return undefined;
}

describe('the browser stack', () => {
  it('keeps the screens below mounted and hidden, with their state, and shows them again on back', () => {
    render(<App />);
    fireEvent.press(screen.getByTestId('grid'));
    expect(screen.getByText('grid 1')).toBeTruthy();

    act(() => ref.navigate('Viewer', { id: 'w1' }));
    expect(screen.getByText('viewer w1')).toBeTruthy();
    expect(displayOf('viewer')).toBe('flex');
    expect(displayOf('grid')).toBe('none');

    act(() => ref.goBack());
    // Hidden elements are included here, so null means the popped screen was unmounted and not
    // merely hidden.
    expect(screen.queryByTestId('viewer', { includeHiddenElements: true })).toBeNull();
    expect(displayOf('grid')).toBe('flex');
    // The same grid, not a new one.
    expect(screen.getByText('grid 1')).toBeTruthy();
  });

  it('leaves the screen under a see-through one on show', () => {
    render(<App />);
    act(() => ref.navigate('Sheet'));
    expect(displayOf('sheet')).toBe('flex');
    // With flags [false, true] and index 1, the range starts at 1, steps down to 0 past the sheet
    // and stops there, so both screens show.
    expect(displayOf('grid')).toBe('flex');
  });
});

describe('visibleRange', () => {
  // For [false, false, true] at 2, the see-through top moves the start to 1, where an opaque
  // screen ends the walk.
  it.each([
    { clear: [false], index: 0, from: 0 },
    { clear: [false, false, false], index: 2, from: 2 },
    { clear: [false, true, true], index: 2, from: 0 },
    { clear: [false, false, true], index: 2, from: 1 },
    // The bottom screen always shows, even if it is see-through itself.
    { clear: [true, true], index: 1, from: 0 },
  ])('$clear at $index shows from $from', ({ clear, index, from }) => {
    expect(visibleRange(clear, index)).toEqual({ from, to: index });
  });
});
