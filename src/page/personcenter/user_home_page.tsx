import { PlaceholderPage } from '../placeholder_page';
import type { ScreenParams } from '../routes';

/** Another user's home page; until it is built, its title only. */
export function UserHomePage({ uid }: ScreenParams['userHome']) {
  return (
    <div data-testid="user-home-page" data-uid={uid}>
      <PlaceholderPage name="个人主页" />
    </div>
  );
}
