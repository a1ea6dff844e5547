import { useController } from '../../platform/navigation/hooks';
import { PlaceholderPage } from '../placeholder_page';
import { MessagesController } from './messages_controller';

/** The "消息" tab page of the home shell; it registers the app-wide `MessagesController`. */
export function MessagesPage() {
  useController(MessagesController, () => new MessagesController());
  return <PlaceholderPage name="消息" testId="tab-page-消息" />;
}
