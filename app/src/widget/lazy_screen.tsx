import { Box, Typography, styled } from '@mui/material';
import { useCallback, useLayoutEffect, useReducer, useState, type ComponentType } from 'react';
import { lazyPart, type LazyPart } from '../core/lazy_part';
import { useOptionalNavigator } from '../core/navigator';
import { useCancellableEffect } from '../core/use_cancellable';
import { offlineText } from '../platform/connectivity';
import { colours } from '../theme';
import { RotatingImage } from './loding_logo';
import './loading_views.css';

export const screenUnavailable = 'تعذر فتح الصفحة، تحقق من اتصالك بالإنترنت';

/**
 * What a screen shows while its code arrives: the turning logo where index.html's start-up logo
 * stands (120 px, below a toolbar's height and 16 px, as on the sign-in page), so that the logo
 * does not jump between the start-up page, this view and the sign-in page. Plain style sheet
 * rules (loading_views.css): the root's first drawing is often this view alone.
 */
function ScreenLoading() {
  return (
    <div className="screen-loading">
      <RotatingImage size={120} />
    </div>
  );
}

// A plain outlined button: this view is drawn exactly when code cannot be fetched, so it uses
// nothing that is not in the first chunk already (Material's Button is not).
const PlainButton = styled('button')({
  minHeight: 48,
  padding: '6px 20px',
  border: `1px solid ${colours.brandGreenText}`,
  borderRadius: 4,
  background: 'transparent',
  color: colours.brandGreenText,
  font: 'inherit',
  fontSize: 16,
  cursor: 'pointer',
});

/** What a screen shows when its code could not be fetched: why, and a way to try again. */
function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  const offline = typeof navigator !== 'undefined' && !navigator.onLine;
  const pages = useOptionalNavigator();
  return (
    <Box
      role="alert"
      sx={{ height: '100%', pt: '30vh', px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, bgcolor: 'background.default' }}
    >
      <Typography sx={{ textAlign: 'center' }}>{offline ? offlineText : screenUnavailable}</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <PlainButton type="button" onClick={onRetry}>
          إعادة المحاولة
        </PlainButton>
        {pages?.canPop ? (
          <PlainButton type="button" onClick={() => pages.pop()}>
            رجوع
          </PlainButton>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * A screen whose code is fetched the first time it is drawn (its own chunk of the build), with
 * the turning logo until it arrives. Code that cannot be fetched (offline, a screen never opened
 * before) says so with "إعادة المحاولة", and is fetched again on a tap or once the connection
 * comes back. `load` names the module's export:
 * `() => import('./x_screen').then((module) => module.XScreen)`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const Part = lazyPart(load, <ScreenLoading />);

  function LazyScreen(props: P) {
    const [failed, setFailed] = useState(false);
    // Each attempt draws the part anew, so that it asks for its code again.
    const [attempt, tryAgain] = useReducer((count: number) => count + 1, 0);
    useCancellableEffect((run) => {
      Part.preload().catch(() => run.isCurrent() && setFailed(true));
    }, [attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      tryAgain();
    }, []);
    // Listening from the moment the message is drawn: a connection back right then counts.
    useLayoutEffect(() => {
      if (!failed) return;
      window.addEventListener('online', retry);
      return () => window.removeEventListener('online', retry);
    }, [failed, retry]);

    return failed ? <ScreenUnavailable onRetry={retry} /> : <Part key={attempt} {...props} />;
  }
  return Object.assign(LazyScreen, { preload: Part.preload });
}
