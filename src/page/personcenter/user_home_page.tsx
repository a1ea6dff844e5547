import { PlaceholderPage } from '../placeholder_page';

export interface UserHomePageProps {
  /** The user to show. */
  uid: number;
  /** Every caller passes 0; the page does not read it. */
  unused?: number;
}

/** Another user's home page; until it is built, its title only. */
export function UserHomePage({ uid }: UserHomePageProps) {
  return (
    <div data-testid="user-home-page" data-uid={uid}>
      <PlaceholderPage name="个人主页" />
    </div>
  );
}
