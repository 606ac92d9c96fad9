import { createRoot } from 'react-dom/client';
import type { StateContainer } from './core/state_container';
import { MyApp } from './my_app';
import { afterFirstScreen, restoreSession } from './start_up';

/**
 * Restores the session and draws the root; what waits for the first screen runs behind it (see
 * start_up.ts). Resolves when the root is rendered, handing back that set-up.
 */
export async function startApp(container: StateContainer, root: HTMLElement): Promise<{ background: Promise<void> }> {
  await restoreSession(container);
  const background = afterFirstScreen(container);
  createRoot(root).render(<MyApp container={container} />);
  return { background };
}
