import { PlaceholderPage } from '../placeholder_page';

/** The "我的" tab page of the home shell. */
export function MinePage() {
  return <PlaceholderPage name="我的" testId="tab-page-我的" />;
}
