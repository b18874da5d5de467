// Code fetched when it is first drawn: each `import()` is a file of its own in the web build. Until
// it is here a progress indicator stands in its place; a failed fetch says so, with a retry.
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DefaultProgressBar } from '../../util/util_views';
import { MyColors } from '../../util/my_colors';
import { ErrorWithRefreshButton } from '../widgets/error_with_refresh_button';

/** One `import()` of a component: fetched once, fetched again after a failure. */
export class LazyCode<P extends object> {
  private component: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;
  private lazyView: LazyExoticComponent<ComponentType<P>> | null = null;

  constructor(private readonly loader: () => Promise<ComponentType<P>>) {}

  /** The component once its code is here. */
  get ready(): ComponentType<P> | null {
    return this.component;
  }

  load(): Promise<ComponentType<P>> {
    if (this.component) return Promise.resolve(this.component);
    this.pending ??= this.loader().then(
      (component) => {
        this.component = component;
        this.pending = null;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (offline in the browser) is tried again at the next drawing.
        this.pending = null;
        this.lazyView = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** The component for a suspense boundary; a new one after a failed fetch. */
  view(): LazyExoticComponent<ComponentType<P>> {
    this.lazyView ??= lazy(() => this.load().then((component) => ({ default: component })));
    return this.lazyView;
  }
}

interface LoadGuardProps {
  children: ReactNode;
  onRetry: () => void;
}

/** Code that could not be fetched says so, with a retry. */
class LoadGuard extends Component<LoadGuardProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <View style={[styles.fill, { backgroundColor: MyColors.backgroundPrimary }]}>
        <ErrorWithRefreshButton
          error={this.state.error}
          testID="page-load-error"
          onRefresh={() => {
            this.setState({ error: null });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

export type LoadingLook = 'page' | 'dialog';

function Loading({ look }: { look: LoadingLook }) {
  if (look === 'dialog') {
    return (
      <View style={styles.centre} testID="page-loading">
        <ActivityIndicator size="large" color={MyColors.textPrimary} />
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: MyColors.backgroundPrimary }]}>
      <DefaultProgressBar testID="page-loading" />
    </View>
  );
}

interface LazyViewProps<P extends object> {
  code: LazyCode<P>;
  props: P;
  look?: LoadingLook;
}

/** The component, drawn at once when its code is here, else after a progress indicator. */
export function LazyView<P extends object>({ code, props, look = 'page' }: LazyViewProps<P>) {
  const [attempt, setAttempt] = useState(0);
  // The way in is kept for the view's life: switching to the loaded component later would draw
  // it anew and lose what it holds.
  const [direct] = useState(() => code.ready !== null);
  const Ready = code.ready;
  if (direct && Ready) return <Ready {...props} />;
  const View = code.view() as unknown as ComponentType<P>;
  return (
    <LoadGuard key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={<Loading look={look} />}>
        <View {...props} />
      </Suspense>
    </LoadGuard>
  );
}

const parts: LazyCode<never>[] = [];

/**
 * A part of a screen that the first screen does not need (a menu's content, a tablet's panel):
 * fetched when first drawn, or in the background with the pages.
 */
export function lazyPart<P extends object>(
  loader: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = new LazyCode(loader);
  parts.push(code as unknown as LazyCode<never>);
  function LazyPart(props: P) {
    return <LazyView code={code} props={props} />;
  }
  return LazyPart;
}

/** Fetches every part's code, one after another; a failed fetch waits for its drawing. */
export async function preloadParts(): Promise<void> {
  for (const code of parts) await code.load().catch(() => undefined);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
