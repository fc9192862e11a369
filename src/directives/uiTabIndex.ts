import type { EventBus } from '../app/events';
import type { AppNavigation } from '../app/navigation';
import type { RootState } from '../app/rootState';
import type { StateName } from '../app/states';
import type { FrameScope } from '../controllers/frame/frameScope';

/** The shop's tabs, in bar order: the text key and the screen each one stands for. */
export const SHOP_TABS = [
  { key: 'filter.browse', state: 'app.sc' },
  { key: 'filter.featured', state: 'app.sc-featured-collection' },
  { key: 'filter.category', state: 'app.sc-category' },
] as const satisfies readonly { key: string; state: StateName }[];

export interface TabIndexDeps {
  root: Pick<RootState, 'selectedTab' | 'currentState'>;
  events: Pick<EventBus, 'broadcast'>;
  navigation: Pick<AppNavigation, 'go'>;
  frame: Pick<FrameScope, 'setHomeIndex'>;
}

/** The tab bar's operations: a chosen tab is recorded, announced and opened. */
export function createTabIndex(deps: TabIndexDeps) {
  return {
    isActive: (index: number) => deps.root.currentState === SHOP_TABS[index]?.state,
    tabSelect(index: number) {
      const tab = SHOP_TABS[index];
      if (!tab) return;
      deps.root.selectedTab = index;
      deps.events.broadcast('ON_HOME_INDEX_CHANGED', { index });
      if (deps.root.currentState === tab.state) return;
      // The landing's own section of the home canvas; the other two are screens of their own.
      if (tab.state === 'app.sc') deps.frame.setHomeIndex(0);
      else void deps.navigation.go(tab.state);
    },
  };
}
