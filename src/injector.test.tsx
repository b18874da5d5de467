/*
 * Checks that Injector hands its services down through context and that readers follow a change of
 * object, not a re-render of the parent. Reader calls Injector.of and passes what it got to the
 * renders mock, so the tests can count renders and inspect the value of each. The last test calls
 * updateShouldNotify directly, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { BlocBase } from './bloc/bloc_base';
import { Injector, type InjectedServices } from './injector';
import type { ApiRepository } from './repository/api_repository';
import type { DbRepository } from './repository/db_repository';

class AlarmLogic extends BlocBase {
  dispose(): void {}
}

/**
 * Every call builds new objects, so two results differ in all three members. Empty casts are
 * enough because the tests compare identity only.
 */
function services(): InjectedServices {
  return {
    apiRepository: {} as ApiRepository,
    dbRepository: {} as DbRepository,
    alarmBloc: new AlarmLogic(),
  };
}

const renders = jest.fn();

// Memoised: it renders again only when the injector tells its readers to.
const Reader = memo(function Reader() {
  const injected = Injector.of();
  renders(injected);
  return <Text testID="reader">{injected ? 'found' : 'none'}</Text>;
});

describe('Injector', () => {
  beforeEach(() => renders.mockClear());

  it('is null where no injector is above', () => {
    render(<Reader />);
    expect(screen.getByTestId('reader')).toHaveTextContent('none');
  });

  it('hands down the three services and renders readers again only when one changes', () => {
    const first = services();
    const { rerender } = render(
      <Injector {...first}>
        <Reader />
      </Injector>,
    );
    expect(renders).toHaveBeenLastCalledWith(first);

    rerender(
      <Injector {...first}>
        <Reader />
      </Injector>,
    );
    // The parent rendered again, but with the same three objects useMemo keeps the context value,
    // so the memoised Reader is skipped.
    expect(renders).toHaveBeenCalledTimes(1);

    const alarmBloc = new AlarmLogic();
    rerender(
      <Injector {...first} alarmBloc={alarmBloc}>
        <Reader />
      </Injector>,
    );
    expect(renders).toHaveBeenCalledTimes(2);
    expect(renders.mock.calls[1][0].alarmBloc).toBe(alarmBloc);
  });

  it.each(['apiRepository', 'dbRepository', 'alarmBloc'] as const)(
    'tells its readers when %s is another object',
    (member) => {
      const old = services();
      expect(Injector.updateShouldNotify({ ...old }, old)).toBe(false);
      // Only the member under test is taken from a second services() call; the other two stay
      // identical, so true can come from that one alone.
      expect(Injector.updateShouldNotify({ ...old, [member]: services()[member] }, old)).toBe(true);
    },
  );
});
