import { lazyScreen } from '../../widget/lazy_screen';

/** The administrators' reports queue, loaded on demand in its own chunk of the build. */
export const ReportsQueuePage = lazyScreen(() => import('./screens/reports_queue_page').then((module) => module.ReportsQueuePage));
