/*
 * Maps fixed pages to lazily loaded screens, so that a screen's code is fetched apart from this
 * module's. The wrappers are made once at load time, and drawerPageAt only picks one and returns
 * an element of it.
 */
import type { ReactNode } from 'react';
import type { FixedPage } from '../core/page_address';
import { lazyScreen } from '../widget/lazy_screen';

/**
 * Must stay at module level: a wrapper made inside drawerPageAt would be a new component type at
 * each call, and React would discard the screen's state. The then step picks the named export out
 * of the loaded module.
 */
const BestTodayScreen = lazyScreen(() => import('../features/post/screens/best_today_screen').then((module) => module.BestTodayScreen));
const GuideScreen = lazyScreen(() => import('../features/help/screens/guide_screen').then((module) => module.GuideScreen));
const FeaturedMembersScreen = lazyScreen(() =>
  import('../features/followers/screens/featured_members_screen').then((module) => module.FeaturedMembersScreen),
);
const DownloadsScreen = lazyScreen(() => import('../features/post/screens/downloads_screen').then((module) => module.DownloadsScreen));
const SettingsScreen = lazyScreen(() => import('../features/auth/presentation/settings_screen').then((module) => module.SettingsScreen));
const RulesScreen = lazyScreen(() => import('../features/help/screens/rules_screen').then((module) => module.RulesScreen));

/** The page a drawer entry opens above the shell, by its address; undefined for any other page. */
export function drawerPageAt(page: FixedPage): ReactNode | undefined {
  switch (page) {
    case 'best-today':
      return <BestTodayScreen />;
    case 'guide':
      return <GuideScreen />;
    case 'featured':
      return <FeaturedMembersScreen />;
    case 'downloads':
      return <DownloadsScreen />;
    case 'settings':
      return <SettingsScreen />;
    case 'rules':
      return <RulesScreen />;
    default:
      return undefined;
  }
}
