import { useRoute } from '../../platform/navigation/hooks';
import { maybePopPage } from '../../platform/navigation/root_navigator';
import { BackChevron } from '../../widgets/webview_page';
import type { ScreenParams } from '../routes';

/** The one-to-one chat with the user of the route argument "uid"; only its frame so far. */
export function ChatPage({ uid }: ScreenParams['chat']) {
  const route = useRoute();
  return (
    <div
      data-testid="chat-page"
      data-uid={uid}
      style={{ position: 'absolute', inset: 0, background: '#1D222A', color: '#FFFFFF' }}
    >
      <BackChevron onClick={() => void maybePopPage(route)} />
      <div style={{ textAlign: 'center', fontSize: 17 }}>聊天</div>
    </div>
  );
}
