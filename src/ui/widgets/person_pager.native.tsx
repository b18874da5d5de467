// Pages swiped sideways, one per person, on the platform's pager. Only the page shown and its
// neighbours hold content.
import { useState } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PersonPagerProps } from './person_pager';

export type { PersonPagerProps } from './person_pager';

export function PersonPager({
  count,
  initialIndex,
  renderPage,
  onPageSelected,
  testID,
}: PersonPagerProps) {
  // Decides which pages call renderPage: at 4, pages 3 to 5 are drawn and the others stay empty
  // views that keep their place in the pager.
  const [current, setCurrent] = useState(initialIndex);
  return (
    <PagerView
      testID={testID}
      style={{ flex: 1 }}
      initialPage={initialIndex}
      offscreenPageLimit={1}
      scrollEnabled={count > 1}
      onPageSelected={(event) => {
        const index = event.nativeEvent.position;
        // A report of the page already current is dropped, so the caller hears of a page only when
        // it changes.
        if (index === current) return;
        setCurrent(index);
        onPageSelected(index);
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ flex: 1 }} testID={`person-page-${i}`} collapsable={false}>
          {Math.abs(i - current) <= 1 ? renderPage(i) : null}
        </View>
      ))}
    </PagerView>
  );
}
