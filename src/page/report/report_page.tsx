import { useRoute } from '../../platform/navigation/hooks';
import { maybePopPage } from '../../platform/navigation/root_navigator';
import { BackChevron } from '../../widgets/webview_page';

export interface ReportPageProps {
  /** The user to report, or the signed-in user for feedback. */
  userId: number;
  /** True: the feedback form; false: the form for reporting the user. */
  isFeedback: boolean;
}

/** The report and feedback form; only its title so far. */
export function ReportPage({ userId, isFeedback }: ReportPageProps) {
  const route = useRoute();
  return (
    <div
      data-testid="report-page"
      data-user-id={userId}
      style={{ position: 'absolute', inset: 0, background: '#1D222A', color: '#FFFFFF' }}
    >
      <BackChevron onClick={() => void maybePopPage(route)} />
      <div style={{ textAlign: 'center', fontSize: 17 }}>{isFeedback ? '意见反馈' : '举报用户'}</div>
    </div>
  );
}
