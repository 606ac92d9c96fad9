import { Box } from '@mui/material';
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { RotatingImage } from './loding_logo';

/**
 * What a screen shows while its code arrives: the turning logo where index.html's start-up logo
 * stands (120 px, below a toolbar's height and 16 px, as on the sign-in page), so that the logo
 * does not jump between the start-up page, this view and the sign-in page.
 */
function ScreenLoading() {
  return (
    <Box
      sx={(theme) => ({
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        bgcolor: 'background.default',
        pt: '72px',
        [`${theme.breakpoints.up('xs')} and (orientation: landscape)`]: { pt: '64px' },
        [theme.breakpoints.up('sm')]: { pt: '80px' },
      })}
    >
      <RotatingImage size={120} />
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
