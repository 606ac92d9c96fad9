import { lazyScreen } from '../../widget/lazy_screen';

// The screens load on demand, each in its own chunk of the build.
export const ContactPage = lazyScreen(() => import('./screens/contact_page').then((module) => module.ContactPage));
export const ContactInboxPage = lazyScreen(() => import('./screens/contact_inbox_page').then((module) => module.ContactInboxPage));
