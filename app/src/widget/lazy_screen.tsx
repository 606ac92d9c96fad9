import { Box } from '@mui/material';
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { RotatingImage } from './loding_logo';

/** What a screen shows while its code arrives: the turning logo, centred. */
function ScreenLoading() {
  return (
    <Box sx={{ height: '100%', pt: '30vh', display: 'flex', justifyContent: 'center', bgcolor: 'background.default' }}>
      <RotatingImage size={80} />
    </Box>
  );
}

/**
 * A screen whose code is fetched the first time it is drawn (its own chunk of
 * the build), with the turning logo until it arrives. `load` names the
 * module's export: `() => import('./x_screen').then((module) => module.XScreen)`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const Screen = lazy(async () => ({ default: await load() }));
  const Loaded = Screen as unknown as ComponentType<P>;
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
