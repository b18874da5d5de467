// On the device: the app's own small native module (modules/home-widgets), which writes the app
// group's shared defaults on iOS and the widget preferences on Android, and asks the system to
// redraw the widgets.
import { HomeWidgets } from '../../../modules/home-widgets';
import type { HomeWidgetBridge } from './index';

export function createHomeWidgetBridge(): HomeWidgetBridge {
  return {
    setAppGroup: (group) => HomeWidgets.setAppGroup(group),
    saveValue: (key, value) => HomeWidgets.saveValue(key, value),
    updateWidget: (names) => HomeWidgets.updateWidget(names.android ?? null, names.ios ?? null),
    onWidgetClicked(listener) {
      const subscription = HomeWidgets.addListener('onWidgetClicked', (event) =>
        listener(event.uri),
      );
      return () => subscription.remove();
    },
    getLaunchUri: () => HomeWidgets.getLaunchUri(),
  };
}
