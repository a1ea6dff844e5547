import { PlaceholderPage } from '../placeholder_page';

/** The "匹配" tab page of the home shell. */
export function MatchPage() {
  return <PlaceholderPage name="匹配" testId="tab-page-匹配" />;
}
