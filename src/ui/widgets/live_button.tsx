// The round live toggle of the sport list, and the one-step tutorial that explains it; the main
// screen starts the tutorial through the button's handle.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { TutorialUtil } from './tutorial_util';
import { FitText } from './fit_text';
import { TouchTarget } from './touch_target';
import { useOwnRoute } from '../navigator/own_route';

export interface LiveButtonState {
  showTutorial(): void;
}

export interface LiveButtonProps {
  /** Called with the new value after each toggle. */
  onChanged: (selected: boolean) => void;
  /** The value as first shown; later the button keeps its own. */
  initiallySelected: boolean;
  /** Marks the tutorial seen: finished, skipped or its target tapped. */
  onTutorialSeen: () => void;
  ref?: Ref<LiveButtonState>;
}

export function LiveButton({ onChanged, initiallySelected, onTutorialSeen, ref }: LiveButtonProps) {
  const texts = AppLocalizations.of();
  const [selected, setSelected] = useState(initiallySelected);
  const selectedRef = useRef(initiallySelected);
  const circle = useRef<View>(null);
  const tutorialOpen = useRef(false);
  const route = useOwnRoute();

  const toggle = () => {
    const value = !selectedRef.current;
    selectedRef.current = value;
    setSelected(value);
    onChanged(value);
  };

  useImperativeHandle(ref, () => ({
    showTutorial() {
      if (tutorialOpen.current) return;
      tutorialOpen.current = true;
      const target = TutorialUtil.generateTutorialTarget(
        circle,
        texts.label3.toUpperCase(),
        texts.helpSportText,
        { alignment: 'left', padding: { right: 16 } },
      );
      // Only a tap on the circle itself toggles; one on the veil around it does nothing.
      void TutorialUtil.showSportTutorial(
        route.id,
        onTutorialSeen,
        () => {},
        [target],
        toggle,
      ).finally(() => {
        tutorialOpen.current = false;
      });
    },
  }));

  const label = texts.label3.toUpperCase();
  return (
    <TouchTarget
      testID="live-button"
      accessibilityRole="switch"
      accessibilityLabel={texts.label3}
      aria-checked={selected}
      onPress={toggle}
    >
      <View
        ref={circle}
        collapsable={false}
        style={[
          styles.circle,
          selected
            ? {
                backgroundColor: MyColors.itemAccentReverse,
                borderColor: MyColors.backgroundAccentReverse,
              }
            : { backgroundColor: MyColors.itemAccent, borderColor: MyColors.textSecondary },
        ]}
      >
        <View style={styles.textRow}>
          <FitText
            fontSize={11}
            style={[
              styles.text,
              selected
                ? { color: MyColors.textPrimaryReverse, fontWeight: '800' }
                : { color: MyColors.textSecondary, fontWeight: '500' },
            ]}
          >
            {label}
          </FitText>
        </View>
      </View>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  // A row, so that the shrinking text takes the circle's width and only its own height.
  textRow: { flexDirection: 'row', alignSelf: 'stretch' },
  text: { textAlign: 'center' },
});
