import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PageViewComponent, PageViewProps } from './types';

export const PageView: PageViewComponent = observer(function PageView({
  position,
  onPageSelected,
  pages,
  style,
  testID,
}: PageViewProps) {
  const pager = useRef<PagerView>(null);
  const { page, jumps } = position;
  const [initialPage] = useState(page);
  // The page the pager itself is on, as it last reported or was sent; a swipe's report comes back
  // here as the new page, and setting it again would stop the pager while it is still settling.
  const shown = useRef(page);
  const jumpsSent = useRef(jumps);
  useEffect(() => {
    const jumped = jumps !== jumpsSent.current;
    jumpsSent.current = jumps;
    if (!jumped && page === shown.current) return;
    shown.current = page;
    pager.current?.setPageWithoutAnimation(page);
  }, [page, jumps]);
  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={[{ flex: 1 }, style]}
      initialPage={initialPage}
      onPageSelected={(event) => {
        shown.current = event.nativeEvent.position;
        onPageSelected(event.nativeEvent.position);
      }}
    >
      {pages.map((content, index) => (
        <View key={index} style={{ flex: 1 }} collapsable={false}>
          {content}
        </View>
      ))}
    </PagerView>
  );
});
