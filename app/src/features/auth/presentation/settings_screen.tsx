import { PageFrame } from '../../../widget/page_frame';
import { SettingsPage } from './settings_page';

/** The account settings on a page of their own, as the drawer opens them. */
export function SettingsScreen() {
  return (
    <PageFrame title="الإعدادات" background="#fff">
      <SettingsPage />
    </PageFrame>
  );
}
