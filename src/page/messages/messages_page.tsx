import { useController } from '../../platform/navigation/hooks';
import { MessagesController } from './messages_controller';

/** The "消息" tab page of the home shell; it registers the app-wide `MessagesController`. */
export function MessagesPage() {
  useController(MessagesController, () => new MessagesController());
  return (
    <div
      data-testid="tab-page-消息"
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
      消息
    </div>
  );
}
