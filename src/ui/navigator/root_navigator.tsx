import { DarkTheme, NavigationContainer, useRoute, type Theme } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';

import { MyColors } from '../../util/my_colors';
import { HOME_ROUTE_ID, navigationRef, type RootStackParamList } from './navigation';
import { DIALOG_FADE_MS, DialogRoute } from './dialog_route';
import { PageRoute } from './page_route';
import { PageBlurTarget } from './blur_targets';
import { createRootStack } from './root_stack';
import { SnackBarHost } from '../dialogs/snack_bar';

const Stack = createRootStack<RootStackParamList>();

function theme(): Theme {
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: MyColors.backgroundPrimary,
      card: MyColors.backgroundPrimary,
      text: MyColors.textPrimary,
      primary: MyColors.textPrimary,
      border: MyColors.borderColor,
    },
  };
}

// Snack bars belong to the pages: a dialog pushed over a page covers its snack bar. Each page
// is what the veils of the dialogs above it blur.
function withSnackBars(Screen: ComponentType): ComponentType {
  function ScreenWithSnackBars() {
    const route = useRoute();
    const routeId =
      route.name === 'Home'
        ? HOME_ROUTE_ID
        : ((route.params as { routeId?: string } | undefined)?.routeId ?? route.key);
    return (
      <PageBlurTarget routeId={routeId}>
        <Screen />
        <SnackBarHost />
      </PageBlurTarget>
    );
  }
  return ScreenWithSnackBars;
}

const PageWithSnackBars = withSnackBars(PageRoute);

export interface RootNavigatorProps {
  /** The first screen. */
  home: ComponentType;
}

/**
 * The root stack every page and dialog is pushed on: pages in the platform's own page style
 * (kept alive while covered), dialogs as transparent modals over what they cover.
 */
export function RootNavigator({ home }: RootNavigatorProps) {
  const Home = useMemo(() => withSnackBars(home), [home]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme()}
      documentTitle={{ formatter: () => 'Quandel' }}
    >
      {/* A covered page draws nothing new on the devices' stacks until it is seen again. */}
      <Stack.Navigator screenOptions={{ headerShown: false, freezeOnBlur: true }}>
        <Stack.Screen name="Home" component={Home} initialParams={{ routeId: HOME_ROUTE_ID }} />
        <Stack.Screen name="Page" component={PageWithSnackBars} />
        <Stack.Screen
          name="Dialog"
          component={DialogRoute}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            animationDuration: DIALOG_FADE_MS,
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
