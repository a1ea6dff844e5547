import { PlaceholderPage } from '../placeholder_page';

/** The verification centre; until it is built, its title only. */
export function VerifyCenterPage() {
  return <PlaceholderPage name="认证中心" />;
}
