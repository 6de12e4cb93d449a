// The second composition: after the first commit, when the first page shows (where it is waited
// for) or else at the first idle moment, or at its deadline.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAfterFirstFrame } from '../../src/ui/late';

function Probe({ first }: { first?: Promise<unknown> }) {
  return <Text testID="probe">{useAfterFirstFrame(first) ? 'after' : 'first'}</Text>;
}

describe('useAfterFirstFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = (screen: Awaited<ReturnType<typeof render>>) =>
    screen.getByTestId('probe').props.children;

  it('is false in the first composition and true at the first idle moment after it', async () => {
    const screen = await render(<Probe />);
    // The test set-up's idle callback runs at once: the second composition follows the first.
    expect(shown(screen)).toBe('after');
  });

  it('waits for the first page, and composes as it settles', async () => {
    let settle = () => {};
    const first = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const screen = await render(<Probe first={first} />);
    await act(async () => jest.advanceTimersByTime(299));
    expect(shown(screen)).toBe('first');
    await act(async () => settle());
    expect(shown(screen)).toBe('after');
  });

  it('stops waiting for a first page that never settles at 300 ms', async () => {
    const screen = await render(<Probe first={new Promise(() => {})} />);
    await act(async () => jest.advanceTimersByTime(299));
    expect(shown(screen)).toBe('first');
    await act(async () => jest.advanceTimersByTime(1));
    expect(shown(screen)).toBe('after');
  });
});
