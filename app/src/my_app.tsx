import { useEffect, useState } from 'react';
import { keepAddressedPage, openAddressedSignedOutPage } from './address_route';
import { appRoutes } from './app_routes';
import { AppNavigator, NavigatorScope, NavigatorView } from './core/navigator';
import { WantedAddress } from './core/wanted_address';
import { SnackbarHost } from './core/snackbar';
import type { StateContainer } from './core/state_container';
import { ContainerScope } from './core/use_watch';
import { AppTheme } from './theme';
import { OfflineBanner } from './widget/offline_banner';
import { AuthWrapper } from './auth_wrapper';

/** The application root: Arabic, right to left, the Amiri theme, the named routes and `AuthWrapper` first. */
export function MyApp({ container }: { container: StateContainer }) {
  const [navigator] = useState(() => new AppNavigator(appRoutes, <AuthWrapper />, { wanted: new WantedAddress(window.sessionStorage) }));
  // The address the page was opened at, read and kept before any page drawn below (the
  // signed-in shell, whose code may already be here) looks for it or writes its own.
  const [openedAt] = useState(() => {
    const path = window.location.pathname + window.location.search;
    keepAddressedPage(navigator, path);
    return path;
  });

  useEffect(() => {
    document.title = 'Talvoro';
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    const detach = navigator.attachToBrowser(window);
    openAddressedSignedOutPage(navigator, openedAt);
    return detach;
  }, [navigator, openedAt]);

  return (
    <AppTheme>
      <ContainerScope container={container}>
        <NavigatorScope navigator={navigator}>
          <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
            <OfflineBanner />
            {/* The pages fill what the banner leaves. All of a page, its bar included, is the
                main landmark: a screen reader finds every page's content in one place, and pages
                beneath the top one are hidden from it. */}
            <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
              <NavigatorView />
            </main>
          </div>
          <SnackbarHost />
        </NavigatorScope>
      </ContainerScope>
    </AppTheme>
  );
}
