import { useRoute } from '../platform/navigation/hooks';
import { maybePopPage } from '../platform/navigation/root_navigator';
import { BackChevron } from '../widgets/webview_page';

/** Stands in for a screen that is not part of the app yet: shows only the screen's name. */
export function PlaceholderPage({ name, testId = 'placeholder-page' }: { name: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#1D222A',
        color: '#FFFFFF',
        fontSize: 16,
      }}
    >
      {name}
    </div>
  );
}

/** A pushed screen that is not part of the app yet: its title under an app bar with a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div
      data-testid="placeholder-screen"
      data-title={title}
      style={{ position: 'absolute', inset: 0, background: '#1D222A', color: '#FFFFFF' }}
    >
      <BackChevron onClick={() => void maybePopPage(route)} />
      <div style={{ textAlign: 'center', fontSize: 17 }}>{title}</div>
    </div>
  );
}
