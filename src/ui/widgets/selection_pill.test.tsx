import { render } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { SelectionPill } from './selection_pill';

describe('SelectionPill', () => {
  // A strip makes fourteen pills at once: a fade for each at its making is wasted work.
  it('fades only when its mark changes, not as it is made', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const pill = (selected: boolean) => (
      <SelectionPill selected={selected} accessibilityLabel="Today">
        <Text>Today</Text>
      </SelectionPill>
    );
    const { rerender, unmount } = render(pill(true));
    rerender(pill(true));
    expect(timing).not.toHaveBeenCalled();
    rerender(pill(false));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 0 });
    unmount();
    timing.mockRestore();
  });
});
