// The browser's root stack. The web build of the native stack hides a covered page with
// `display: none`: its lists then measure a height of 0, draw every row they hold and come back
// at another size. Here a covered page keeps its layout and is only made invisible, as the
// native stacks keep a covered screen's size.
import { SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type Descriptor,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

const TRANSPARENT = new Set(['transparentModal', 'containedTransparentModal']);

function isTransparent(options: NativeStackNavigationOptions): boolean {
  return options.presentation != null && TRANSPARENT.has(options.presentation);
}

/** A route's place in the stack: on top, seen under a transparent route, or covered. */
export type SceneState = 'focused' | 'seen' | 'covered';

/** Where each route of `routes` stands when the top one is at `index`. */
export function sceneStates(transparent: readonly boolean[], index: number): readonly SceneState[] {
  let lastOpaque = 0;
  for (let i = index; i >= 0; i--) {
    if (!transparent[i]) {
      lastOpaque = i;
      break;
    }
  }
  return transparent.map((_, i) => {
    if (i === index) return 'focused';
    return i >= lastOpaque && i <= index ? 'seen' : 'covered';
  });
}

interface SceneProps {
  descriptor: NativeStackDescriptor;
  state: SceneState;
}

const Scene = memo(function Scene({ descriptor, state }: SceneProps) {
  const { options, navigation, route, render } = descriptor;
  return (
    <Screen
      focused={state === 'focused'}
      navigation={navigation}
      route={route}
      headerShown={false}
      header={null}
      style={[
        StyleSheet.absoluteFill,
        isTransparent(options) ? styles.transparent : null,
        state === 'covered' ? styles.covered : null,
      ]}
    >
      <View
        style={[styles.content, options.contentStyle]}
        pointerEvents={state === 'covered' ? 'none' : 'auto'}
      >
        {render()}
      </View>
    </Screen>
  );
});

function WebStackView({
  state,
  descriptors,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, NativeStackDescriptor>;
}) {
  const routes = state.routes.filter((route) => descriptors[route.key] !== undefined);
  const places = sceneStates(
    routes.map((route) => isTransparent(descriptors[route.key]!.options)),
    Math.min(state.index, routes.length - 1),
  );
  return (
    <SafeAreaProviderCompat>
      {routes.map((route, i) => (
        <Scene key={route.key} descriptor={descriptors[route.key]!} state={places[i]!} />
      ))}
    </SafeAreaProviderCompat>
  );
}

// The stack's own options only: the view takes nothing of the native stack's look.
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  return render(<WebStackView state={state} descriptors={descriptors} />);
}

/** The same navigator type as the native stack's, so the root can take either. */
export function createWebStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  // Kept in layout: invisible, out of the pointer's and the screen reader's way.
  covered: { visibility: 'hidden' } as ViewStyle,
});
