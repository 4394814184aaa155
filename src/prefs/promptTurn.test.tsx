/*
 * Checks that at most one prompt shows at a time, and that the turn passes on when its holder
 * stops wanting it or goes away. A small store holds what each prompt wants, the rendered prompts
 * pass it to `usePromptTurn`, and the screen and `promptTurnOwner` tell who has the turn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { create } from 'zustand';

import { promptTurnOwner, resetPromptTurn, usePromptTurn, type PromptOwner } from './promptTurn';

/** What each test prompt wants, as the test sets it. */
const wanting = create<Record<PromptOwner, boolean>>()(() => ({ update: false, rating: false, poll: false }));
const setWants = (owner: PromptOwner) => (wants: boolean) => wanting.setState({ [owner]: wants });

function Prompt({ owner }: { owner: PromptOwner }) {
  const wants = wanting((s) => s[owner]);
  return usePromptTurn(owner, wants) ? <Text>{owner} showing</Text> : null;
}

/**
 * The text's children are the owner and ' showing', so the first is the owner's name.
 */
const showing = () => screen.queryAllByText(/showing$/).map((node) => node.props.children[0] as string);

beforeEach(() => {
  // The turn is held outside the components, so it could outlast a test.
  resetPromptTurn();
  wanting.setState({ update: false, rating: false, poll: false });
});

describe('the prompt turn', () => {
  it('lets one of several eager prompts show, and hands the turn on when it is done', () => {
    wanting.setState({ update: true, rating: true });
    render(
      <>
        <Prompt owner="update" />
        <Prompt owner="rating" />
        <Prompt owner="poll" />
      </>,
    );
    expect(showing()).toEqual(['update']);

    act(() => setWants('poll')(true));
    expect(showing()).toEqual(['update']);
    act(() => setWants('update')(false));
    // Both others are waiting by now, and either may follow; the test then releases whichever did.
    expect(showing()).toHaveLength(1);
    expect(['rating', 'poll']).toContain(promptTurnOwner());

    const next = promptTurnOwner()!;
    act(() => setWants(next)(false));
    expect(showing()).toEqual([next === 'rating' ? 'poll' : 'rating']);
  });

  it('is freed when the prompt holding it goes away', () => {
    wanting.setState({ rating: true, poll: true });
    const view = render(<Prompt owner="poll" />);
    expect(promptTurnOwner()).toBe('poll');
    view.rerender(<Prompt owner="rating" />);
    // The poll left; the rating prompt, mounted in its place, takes the freed turn.
    expect(promptTurnOwner()).toBe('rating');
    // Rating still wants to show, but leaving the screen is enough to free the turn.
    view.unmount();
    expect(promptTurnOwner()).toBeUndefined();
  });
});
