/*
 * Draws the list of chats: a pinned assistant row, then one row per partner, inside a
 * pull-to-refresh list. The two kinds of row get their data differently. The assistant row reads
 * observable fields of the controller and redraws by itself, while partner rows are plain objects
 * changed in place, so their redraw depends on the state's revision and on a text stamp compared
 * for each row. A tap or the Enter key travels from the shared frame through onOpen to the page
 * state, which opens the chat.
 */
import './messages_page.css';

import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { memo, useCallback } from 'react';

import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { ScreenUtil, sp, w } from '../../platform/screen/screen_util';
import { TitleBar } from '../../widget/title_bar';
import { CardNetworkImage } from '../../widgets/card_image';
import { HDivider } from '../../widgets/divider';
import { MyClassicHeader } from '../../widgets/my_classic';
import { singeLineText } from '../../widgets/my_text_widget';
import { RefreshList } from '../../widgets/refresh_list';
import type { MessagesController } from './messages_controller';
import { ASSISTANT_UID, MessagesPageState } from './messages_page_state';
import type { MsgPageBean } from './msg_page_bean';

const ASSISTANT_FALLBACK = 'assets/images/image_default.png';
const PARTNER_FALLBACK = 'assets/images/user_icon.png';

/**
 * These are functions rather than constants so that sp() is worked out at each draw, not once when
 * the module loads.
 */
const nameStyle = () => ({ color: '#FFFFFF', fontSize: sp(15) });
const lineStyle = () => ({ color: '#8C8C8C', fontSize: sp(12) });

/** A session row's badge stops at 99; the assistant's shows the whole count. */
export function rowBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  // The cap adds no plus sign: 99 and 150 both read '99'.
  return count < 100 ? String(count) : '99';
}

/**
 * With no cap, a count of 150 reads '150'. As in the partner rows, undefined rather than '0' is
 * what makes the frame leave the badge out.
 */
export function assistantBadgeText(count: number): string | undefined {
  return count > 0 ? String(count) : undefined;
}

/**
 * The texts come in as finished nodes, so each kind of row sets its own width limits and the frame
 * only places them.
 */
interface RowFrameProps {
  testId: string;
  sessionId: string;
  avatarUrl: string;
  fallback: string;
  badge: string | undefined;
  name: ReactNode;
  line: ReactNode;
  time: ReactNode;
  onOpen: () => void;
}

// The picture itself is not a way into the chat: only the rest of the row is.
const stopTap = (e: MouseEvent) => e.stopPropagation();

/** The frame both row kinds share: avatar with badge, name over a second line, time at the end. */
function RowFrame({
  testId,
  sessionId,
  avatarUrl,
  fallback,
  badge,
  name,
  line,
  time,
  onOpen,
}: RowFrameProps) {
  // One size serves both the avatar box and the picture in it, which keeps the badge lined up with
  // the picture's edge.
  const size = w(50);
  return (
    <div className="msg-row-box">
      <div
        className="msg-row"
        role="button"
        tabIndex={0}
        data-testid={testId}
        data-session-id={sessionId}
        style={{ padding: `${w(12)}px ${w(16)}px` }}
        onClick={onOpen}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard as a real button does, so
          // Enter has to be handled here.
          if (e.key === 'Enter') onOpen();
        }}
      >
        <div className="msg-avatar" style={{ width: size, height: size }}>
          <div className="msg-avatar-picture" data-testid="row-avatar" onClick={stopTap}>
            <CardNetworkImage
              url={avatarUrl}
              width={size}
              height={size}
              margin={0}
              radius={w(8)}
              errorImagesUrl={fallback}
            />
          </div>
          {badge !== undefined && (
            <span
              className="msg-badge"
              data-testid="unread-badge"
              style={{ minWidth: w(18), height: w(18), fontSize: sp(11), padding: `0 ${w(5)}px` }}
            >
              {badge}
            </span>
          )}
        </div>
        <div className="msg-texts" style={{ marginLeft: w(12), gap: w(6) }}>
          <div data-testid="row-name">{name}</div>
          <div data-testid="row-line">{line}</div>
        </div>
        <div className="msg-time" data-testid="row-time">
          {time}
        </div>
      </div>
      <HDivider />
    </div>
  );
}

/** `systemItem`: the pinned row of the official assistant, drawn from the controller's observable fields. */
const SystemItem = observer(function SystemItem({
  controller,
  onOpen,
}: {
  controller: MessagesController;
  onOpen: () => void;
}) {
  const width = ScreenUtil.screenWidth;
  return (
    <RowFrame
      testId="messages-assistant-row"
      sessionId="assistant"
      avatarUrl={controller.systemAvatar}
      fallback={ASSISTANT_FALLBACK}
      badge={assistantBadgeText(controller.systemUnread)}
      name={singeLineText(controller.systemName, width * 0.58, nameStyle())}
      line={singeLineText(controller.systemContent, width * 0.54, lineStyle())}
      time={singeLineText(controller.systemTime, w(70), lineStyle(), { textAlign: 'right' })}
      onOpen={onOpen}
    />
  );
});

interface ChatItemProps {
  row: MsgPageBean;
  /** What the row shows, so that a row refilled in place draws again and an unchanged one does not. */
  stamp: string;
  maxWidth: number;
  /**
   * It takes the row as an argument so that one function can serve the whole list. A closure made
   * per row by the parent would be new at each draw, and the memo comparison would then never
   * match.
   */
  onOpen: (row: MsgPageBean) => void;
}

/** `chatItemView`: one chat partner's row. */
const ChatItemView = memo(
  function ChatItemView({ row, maxWidth, onOpen }: ChatItemProps) {
    return (
      <RowFrame
        testId="messages-row"
        sessionId={row.sessionId}
        avatarUrl={row.avatar}
        fallback={PARTNER_FALLBACK}
        badge={rowBadgeText(row.unreadCount)}
        name={singeLineText(row.name, maxWidth, nameStyle())}
        line={singeLineText(row.getInfo(), maxWidth, lineStyle())}
        time={singeLineText(row.time, maxWidth, lineStyle(), { textAlign: 'right' })}
        onOpen={() => onOpen(row)}
      />
    );
  },
  (a, b) => a.row === b.row && a.stamp === b.stamp && a.maxWidth === b.maxWidth && a.onOpen === b.onOpen,
);

/**
 * Joins what ChatItemView draws into one string for the memo comparison. A field newly shown in
 * the row must be added here too, or a change to it alone will not appear on screen. The NUL
 * separator keeps neighbouring fields apart: without it, name 'a1' with avatar '2' would give the
 * same stamp as name 'a' with avatar '12'.
 */
const stampOf = (row: MsgPageBean) =>
  [row.sessionId, row.name, row.avatar, row.unreadCount, row.time, row.getInfo()].join('\u0000');

/**
 * The "消息" tab: the assistant's row, then one row per chat partner, refreshed by a pull-down. Its
 * controller is the home shell's.
 */
export const MessagesPage = observer(function MessagesPage({
  controller,
}: {
  controller: MessagesController;
}) {
  const state = useScreenState(() => new MessagesPageState(controller));
  const navigator = useNavigator();
  // Read so that a hand-over of the same list draws the rows again.
  void state.revision;
  // Keeps the same identity while state and navigator stay the same, which the rows' memo
  // comparison relies on to skip unchanged rows.
  const openRow = useCallback(
    (row: MsgPageBean) => {
      // A session id does not always yield a uid; when it yields none, the tap does nothing.
      const uid = row.getUid();
      if (uid !== undefined) state.goToChatPage(navigator, uid);
    },
    [state, navigator],
  );
  // The assistant's row stands outside the mapped rows because the controller keeps its account
  // out of them, so it is drawn even when there are no partners. The session id can serve as the
  // key since the controller holds one row per id. The header's end is driven through
  // refreshController, so the promise of onRefresh is dropped here.
  return (
    <div className="fill msg-page" data-testid="tab-page-消息">
      <TitleBar back={false} height={56} titleSize={18} title="消息" />
      <div className="msg-body">
        <RefreshList
          controller={state.refreshController}
          enableLoad={false}
          header={<MyClassicHeader />}
          onRefresh={() => void state.onRefresh()}
        >
          <SystemItem controller={controller} onOpen={() => state.goToChatPage(navigator, ASSISTANT_UID)} />
          {state.rows.map((row) => (
            <ChatItemView
              key={row.sessionId}
              row={row}
              stamp={stampOf(row)}
              maxWidth={state.textMaxWidth}
              onOpen={openRow}
            />
          ))}
        </RefreshList>
      </div>
    </div>
  );
});
