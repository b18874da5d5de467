/*
 * Renders small trees of nested providers and reads each lookup's outcome from the text a probe
 * component shows, so the context walk is exercised by a real render. The blocs count their own
 * disposals, and the disposal cases let the pending microtask run before they read a count.
 * Replacement, strict mode remounting and the static `of` form are covered the same way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BlocBase, BlocProvider, useBloc, type BlocType } from './bloc_provider';

class LanguageBloc extends BlocBase {
  /**
   * A count and not a flag, so that a second disposal would show up as 2.
   */
  disposals = 0;
  constructor(readonly locale = 'en') {
    super();
  }
  dispose(): void {
    this.disposals += 1;
  }
}

class SearchBloc extends BlocBase {
  disposals = 0;
  dispose(): void {
    this.disposals += 1;
  }
}

/**
 * Adds nothing, but it is a different constructor, and the lookup compares constructors by
 * identity rather than by inheritance.
 */
class SpecialLanguageBloc extends LanguageBloc {}

// Provider disposal waits one microtask (see the provider); let it run.
const settle = () => act(async () => {});

function Reader({ type, testID }: { type?: BlocType<BlocBase>; testID: string }) {
  // An undefined `type` triggers the hook's default parameter, so a reader without the prop asks
  // for `BlocBase`.
  const bloc = useBloc(type);
  // `instanceof` also accepts the subclass, so a `SpecialLanguageBloc` shows its locale and not
  // its class name.
  const label =
    bloc === null
      ? 'none'
      : bloc instanceof LanguageBloc
        ? `language:${bloc.locale}`
        : bloc.constructor.name;
  return <Text testID={testID}>{label}</Text>;
}

describe('BlocProvider', () => {
  it.each<[string, BlocType<BlocBase> | undefined, string]>([
    ['its own type', LanguageBloc, 'language:en'],
    ['a type held further up, past a provider of another type', SearchBloc, 'SearchBloc'],
    ['a type no provider holds', SpecialLanguageBloc, 'none'],
    ['no type, when none was declared as the base', undefined, 'none'],
  ])('of() finds %s', (_, type, expected) => {
    render(
      <BlocProvider bloc={new SearchBloc()}>
        <BlocProvider bloc={new LanguageBloc()}>
          <Reader type={type} testID="reader" />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByTestId('reader')).toHaveTextContent(expected);
  });

  it('finds a subclass instance only by its own class, and the base when declared as such', () => {
    const special = new SpecialLanguageBloc('hr');
    // The outer scope is keyed `BlocBase` and the inner one `SpecialLanguageBloc`. Asking for
    // `LanguageBloc` therefore passes both and ends in null, although both blocs are instances of
    // it.
    render(
      <BlocProvider bloc={new LanguageBloc('de')} type={BlocBase}>
        <BlocProvider bloc={special}>
          <Reader type={SpecialLanguageBloc} testID="special" />
          <Reader type={LanguageBloc} testID="language" />
          <Reader testID="base" />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByTestId('special')).toHaveTextContent('language:hr');
    expect(screen.getByTestId('language')).toHaveTextContent('none');
    expect(screen.getByTestId('base')).toHaveTextContent('language:de');
  });

  it('gives null with no provider above', () => {
    render(<Reader type={LanguageBloc} testID="reader" />);
    expect(screen.getByTestId('reader')).toHaveTextContent('none');
  });

  it('disposes its bloc exactly once when it leaves the hierarchy', async () => {
    const bloc = new LanguageBloc();
    const { unmount } = render(
      <BlocProvider bloc={bloc}>
        <Reader type={LanguageBloc} testID="reader" />
      </BlocProvider>,
    );
    // Without this wait a premature disposal would still be queued, and the zero below would prove
    // nothing.
    await settle();
    expect(bloc.disposals).toBe(0);

    unmount();
    await settle();
    expect(bloc.disposals).toBe(1);
  });

  it('disposes a replaced bloc and hands the new one down', async () => {
    const first = new LanguageBloc('en');
    const second = new LanguageBloc('fr');
    function Root() {
      const [bloc, setBloc] = useState(first);
      return (
        <BlocProvider bloc={bloc}>
          <Pressable testID="swap" onPress={() => setBloc(second)} />
          <Reader type={LanguageBloc} testID="reader" />
        </BlocProvider>
      );
    }
    const { unmount } = render(<Root />);
    fireEvent.press(screen.getByTestId('swap'));
    await settle();

    expect(screen.getByTestId('reader')).toHaveTextContent('language:fr');
    // The swap runs the effect's cleanup for the first bloc only; the second is mounted and must
    // stay untouched.
    expect([first.disposals, second.disposals]).toEqual([1, 0]);
    unmount();
    await settle();
    expect([first.disposals, second.disposals]).toEqual([1, 1]);
  });

  it('does not dispose a bloc that strict mode unmounts and mounts again', async () => {
    const bloc = new LanguageBloc();
    const { unmount } = render(
      <StrictMode>
        <BlocProvider bloc={bloc}>
          <Reader type={LanguageBloc} testID="reader" />
        </BlocProvider>
      </StrictMode>,
    );
    // Strict mode runs effect, cleanup, effect. The cleanup queues the bloc for disposal and the
    // second effect takes it back, so the microtask finds nothing to dispose.
    await settle();
    expect(bloc.disposals).toBe(0);
    unmount();
    await settle();
    expect(bloc.disposals).toBe(1);
  });

  it('exposes the lookup as BlocProvider.of', () => {
    // `of` is the hook itself, so it has to be called while a component renders.
    function OfReader() {
      return <Text testID="of">{BlocProvider.of(SearchBloc) ? 'found' : 'none'}</Text>;
    }
    render(
      <BlocProvider bloc={new SearchBloc()}>
        <OfReader />
      </BlocProvider>,
    );
    expect(screen.getByTestId('of')).toHaveTextContent('found');
  });
});
