// The three tabs of the root screen, and how selecting one moves the page view and the bar.
import { getAtom, runInAction, type IAtom } from 'mobx';

import type { AppService } from '../service/app_service';
import type { IconName } from '../shared/icons/icon_glyphs';

export interface MainTab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const MainTabs: readonly MainTab[] = [
  { label: 'หน้าแรก', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'หมวดหมู่', icon: 'view-grid', selectedIcon: 'view-grid' },
  { label: 'รายการโปรด', icon: 'bookmark-outline', selectedIcon: 'bookmark-outline' },
];

// The index's readers hear of every selection, the same index again included.
function setIndex(app: AppService, index: number): void {
  runInAction(() => {
    app.currentIndex = index;
    (getAtom(app, 'currentIndex') as IAtom).reportChanged();
  });
}

/** A tap on the bar: the page view jumps there at once, then the index follows. */
export function selectTab(app: AppService, index: number): void {
  app.pageController.jumpToPage(index);
  setIndex(app, index);
}

/** The user swiped the page view to `index`. */
export function pageSwiped(app: AppService, index: number): void {
  app.pageController.onPageChanged(index);
  setIndex(app, index);
}
