import { useEffect, useState } from 'react';
import { openAddressedRoute } from './address_route';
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

  useEffect(() => {
    document.title = 'Talvoro';
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    const path = window.location.pathname;
    const detach = navigator.attachToBrowser(window);
    openAddressedRoute(navigator, path);
    return detach;
  }, [navigator]);

  return (
    <AppTheme>
      <ContainerScope container={container}>
        <NavigatorScope navigator={navigator}>
          <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
            <OfflineBanner />
            {/* The pages fill what the banner leaves. */}
            <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
              <NavigatorView />
            </div>
          </div>
          <SnackbarHost />
        </NavigatorScope>
      </ContainerScope>
    </AppTheme>
  );
}
