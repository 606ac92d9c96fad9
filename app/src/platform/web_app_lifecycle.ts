import type { AppLifecycle } from './app_lifecycle';

/** The page's visibility: a tab or an installed app that becomes visible again has resumed. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly page: Document) {}

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (this.page.visibilityState === 'visible') listener();
    };
    this.page.addEventListener('visibilitychange', onChange);
    return () => this.page.removeEventListener('visibilitychange', onChange);
  }
}
