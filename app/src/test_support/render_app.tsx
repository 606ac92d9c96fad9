import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator, NavigatorScope, NavigatorView, type RouteTable } from '../core/navigator';
import { SnackbarHost } from '../core/snackbar';
import { StateContainer, type Override } from '../core/state_container';
import type { WantedAddress } from '../core/wanted_address';
import { ContainerScope } from '../core/use_watch';
import { AppTheme } from '../theme';

export interface AppHarness extends Omit<RenderResult, 'container'> {
  /** The application's state container (the DOM root stays reachable through `baseElement`). */
  readonly container: StateContainer;
  readonly navigator: AppNavigator;
}

/** Renders a page as the application would: theme, container, navigator and snack bars. */
export function renderApp(
  page: ReactNode,
  options: { container?: StateContainer; overrides?: readonly Override[]; routes?: RouteTable; wanted?: WantedAddress } = {},
): AppHarness {
  const container = options.container ?? new StateContainer(options.overrides);
  const navigator = new AppNavigator(options.routes ?? {}, page, { wanted: options.wanted });
  const result = render(
    <AppTheme>
      <ContainerScope container={container}>
        <NavigatorScope navigator={navigator}>
          <NavigatorView />
          <SnackbarHost />
        </NavigatorScope>
      </ContainerScope>
    </AppTheme>,
  );
  return { ...result, container, navigator };
}

/** Renders a component inside a container only (no theme or navigator), with the given device fakes. */
export function renderInContainer(ui: ReactNode, overrides: readonly Override[] = []): RenderResult {
  return render(<ContainerScope container={new StateContainer(overrides)}>{ui}</ContainerScope>);
}
