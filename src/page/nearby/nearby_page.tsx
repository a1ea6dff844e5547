import { PlaceholderPage } from '../placeholder_page';

/** The "附近" tab page of the home shell. */
export function NearbyPage() {
  return <PlaceholderPage name="附近" testId="tab-page-附近" />;
}
