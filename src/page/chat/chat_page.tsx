import { useRoute, useRouteArgs } from '../../platform/navigation/hooks';
import { maybePopPage } from '../../platform/navigation/root_navigator';
import { BackChevron } from '../../widgets/webview_page';

/** The one-to-one chat with the user of the route argument "uid"; only its frame so far. */
export function ChatPage() {
  const route = useRoute();
  const { uid } = useRouteArgs<{ uid?: unknown }>();
  return (
    <div
      data-testid="chat-page"
      data-uid={typeof uid === 'number' ? uid : undefined}
      style={{ position: 'absolute', inset: 0, background: '#1D222A', color: '#FFFFFF' }}
    >
      <BackChevron onClick={() => void maybePopPage(route)} />
      <div style={{ textAlign: 'center', fontSize: 17 }}>聊天</div>
    </div>
  );
}
