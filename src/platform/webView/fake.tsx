// A web view that screen tests drive by hand: it shows nothing and moves only when told.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { createUrlChangeFilter, type InAppWebViewProps } from './index';

export interface FakeWebView {
  Component: ComponentType<InAppWebViewProps>;
  /** The address of the view on screen, or null when none is shown. */
  readonly url: string | null;
  /** Moves the view on screen to an address, as a redirect or a followed link would. */
  navigate(url: string): void;
}

export function createFakeWebView(): FakeWebView {
  type Shown = { props: InAppWebViewProps; filter: (url: string) => string | null };
  let shown: Shown | null = null;
  let url: string | null = null;
  const arrive = (entry: Shown, next: string) => {
    url = next;
    const changed = entry.filter(next);
    if (changed) entry.props.onUrlChange?.(changed);
    entry.props.onPageLoad?.(next);
  };
  function Component(props: InAppWebViewProps) {
    const [filter] = useState(createUrlChangeFilter);
    useEffect(() => {
      if (shown?.filter === filter) shown.props = props;
    });
    useEffect(() => {
      const entry: Shown = { props, filter };
      shown = entry;
      arrive(entry, props.url);
      return () => {
        if (shown !== entry) return;
        shown = null;
        url = null;
      };
      // A new address is a new page; new callbacks alone are taken up by the effect above.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [props.url, filter]);
    return <View testID={props.testID ?? 'fake-web-view'} style={props.style} />;
  }
  return {
    Component,
    get url() {
      return url;
    },
    navigate(next) {
      if (!shown) throw new Error('No web view is shown');
      arrive(shown, next);
    },
  };
}
