import './chat_page.css';

import { observer } from 'mobx-react-lite';
import type { PointerEvent as ReactPointerEvent, RefObject } from 'react';
import { forwardRef, useEffect, useRef, useState } from 'react';
import { type ContextProp, type ListProps, Virtuoso } from 'react-virtuoso';

import { type ImMessage } from '../../platform/im';
import { useSharedScreenState } from '../../platform/navigation/screen_state';
import { h, ScreenUtil, sp, w } from '../../platform/screen/screen_util';
import { limitText, useLimitedField } from '../../utils/text_limit';
import { listVirtualised } from '../../widget/list_body';
import { LoadBody } from '../../widget/load_body';
import { TintedImage } from '../../widget/tinted_image';
import { TitleBar } from '../../widget/title_bar';
import { CardNetworkImage2 } from '../../widgets/card_image';
import { ErrorIcon, KeyboardIcon, MicIcon, PersonIcon } from '../../widgets/icons';
import type { ScreenParams } from '../routes';
import { ASSISTANT_UID, ChatController } from './chat_controller';
import type { HoldToTalkRecorder } from './hold_to_talk';
import { useNewestEndFollower } from './newest_end';
import { PeerCard } from './peer_card';

export const MAX_TEXT_LENGTH = 200;
/** The finger this far above where the hold started: releasing cancels. */
export const CANCEL_DISTANCE = 70;
/** An older page is asked for once the list is scrolled this far towards its oldest end. */
const LOAD_OLDER_AT = 4 / 5;
// Virtuoso numbers rows from here so that older pages can be put before the first one.
const FIRST_INDEX = 1_000_000_000;

/** Widest bubble: the screen less the two avatars and the margins. */
export const maxBubbleWidth = () => ScreenUtil.screenWidth - 150;

/** Whole seconds of a voice message (0 without a duration). */
export function voiceSeconds(message: ImMessage): number {
  // A missing, zero, negative, NaN or infinite duration reads as 0, so the bubble still gets a
  // label and a width. Fractions are dropped: 2_999 ms reads 2 and stays in the narrowest step.
  const ms = message.attachment?.durationMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
}

/** A voice bubble grows in three steps with its length. */
export function voiceContentWidth(seconds: number, maxWidth: number): number {
  // Expects whole seconds, as voiceSeconds gives them. On a screen 360 wide the widest bubble is
  // 210, so 2 s takes 52.5, 5 s takes 70 and anything longer 105.
  if (seconds <= 2) return maxWidth / 4;
  if (seconds <= 5) return maxWidth / 3;
  return maxWidth / 2;
}

/** Takes the focus from the screen's text field, which closes the soft keyboard. */
export function hideKeyboard(scope: HTMLElement | null): void {
  const focused = document.activeElement;
  // Focus held outside the scope, or by the scope element itself, is left alone, so a tap in one
  // chat cannot blur a field that belongs to another screen.
  if (!scope || !(focused instanceof HTMLElement) || focused === scope || !scope.contains(focused)) return;
  focused.blur();
}

function Avatar({ url }: { url: string }) {
  const size = w(40);
  return (
    <div className="chat-avatar">
      <CardNetworkImage2
        url={url}
        width={size}
        height={size}
        errorWidget={<PersonIcon className="chat-person" size={size * 0.7} label="头像" />}
      />
    </div>
  );
}

function StatusMark({ message }: { message: ImMessage }) {
  if (message.status === 'failed')
    return <ErrorIcon className="chat-mark" testId="chat-failed" size={20} label="发送失败" />;
  if (message.status === 'sending' && message.messageType !== 'text')
    return <span className="chat-mark chat-spinner" data-testid="chat-sending" role="progressbar" />;
  return null;
}

const VoiceContent = observer(function VoiceContent({
  controller,
  message,
  own,
}: {
  controller: ChatController;
  message: ImMessage;
  own: boolean;
}) {
  // MessageRow sends everything that is not text here, so a message of some other type ends up as
  // an empty bubble.
  if (message.messageType !== 'audio') return null;
  const seconds = voiceSeconds(message);
  // The same id is passed to playVoice and compared with playingMessageId, which is how the bubble
  // knows that it is the one playing; a message without an id goes by '-2'.
  const id = message.messageId ?? '-2';
  const playing = controller.playingMessageId === id;
  const icon = own ? 'assets/images/audio_right.png' : 'assets/images/audio_left.png';
  return (
    <button
      type="button"
      className="chat-voice"
      data-testid="chat-voice"
      data-playing={playing}
      style={{ width: voiceContentWidth(seconds, maxBubbleWidth()), height: h(20), fontSize: sp(14) }}
      onClick={() => void controller.playVoice(id, message.attachment?.url)}
    >
      <span>{`${seconds}"`}</span>
      <span className="chat-voice-gap" />
      <TintedImage
        src={icon}
        width={w(18)}
        height={w(18)}
        color={playing ? 'rgba(255,255,255,0.54)' : '#FFFFFF'}
      />
    </button>
  );
});

const MessageRow = observer(function MessageRow({
  controller,
  message,
  onTap,
}: {
  controller: ChatController;
  message: ImMessage;
  onTap: () => void;
}) {
  // Anything not marked as received counts as own, including a message with no direction. This one
  // flag picks the side, the avatar, the voice icon and whether a status mark is drawn. A click on
  // the voice button bubbles up to the row, so playing a message also runs onTap.
  const own = message.direction !== 'received';
  return (
    <div
      className={own ? 'chat-row chat-row-own' : 'chat-row chat-row-received'}
      data-testid="chat-row"
      data-direction={own ? 'own' : 'received'}
      onClick={onTap}
    >
      <Avatar url={own ? controller.myAvatar : controller.peerAvatar} />
      <div
        className={own ? 'chat-bubble chat-bubble-own' : 'chat-bubble chat-bubble-received'}
        data-testid="chat-bubble"
        data-type={message.messageType}
        style={{ maxWidth: maxBubbleWidth(), fontSize: sp(15) }}
      >
        {message.messageType === 'text' ? (
          <span className="chat-text">{typeof message.text === 'string' ? message.text : ''}</span>
        ) : (
          <VoiceContent controller={controller} message={message} own={own} />
        )}
      </div>
      {own && <StatusMark message={message} />}
    </div>
  );
});

/**
 * The sender and id keep a row's key the same when older messages are put before it. Without an id
 * the key is only the position, so it holds just as long as the row stays in its place.
 */
const rowKey = (message: ImMessage, index: number) =>
  message.messageId ? `${message.fromAccount}/${message.messageId}` : `at-${index}`;

type OnRows = (element: HTMLDivElement) => void;

/** Virtuoso's box of drawn rows, also handed to the list (its context) to watch its height. */
const RowsBox = forwardRef<HTMLDivElement, ListProps & ContextProp<OnRows>>(function RowsBox(
  { context: onRows, ...props },
  ref,
) {
  return (
    <div
      {...props}
      ref={(element) => {
        if (typeof ref === 'function') ref(element);
        else if (ref) ref.current = element;
        // the same box on every render: handing it on again changes nothing
        if (element) onRows(element);
      }}
    />
  );
});
const listComponents = { List: RowsBox };

/** The messages, newest by the input bar; scrolling up reveals older ones and loads older pages. */
const MessageList = observer(function MessageList({
  controller,
  screen,
}: {
  controller: ChatController;
  screen: RefObject<HTMLDivElement | null>;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [drawnRows, setDrawnRows] = useState<HTMLDivElement | null>(null);
  const flags = useRef({ loading: false, noMore: false });
  useNewestEndFollower(scroller, drawnRows);

  useEffect(() => {
    if (!scroller) return;
    // A reversed column counts its offset from the newest end already (upwards, negative).
    const reversed = getComputedStyle(scroller).flexDirection === 'column-reverse';
    const onScroll = () => {
      if (flags.current.noMore || flags.current.loading) return;
      const max = scroller.scrollHeight - scroller.clientHeight;
      // measured from the newest end, as the reversed list counts its offset
      const offset = reversed ? -scroller.scrollTop : max - scroller.scrollTop;
      if (max <= 0 || offset < max * LOAD_OLDER_AT) return;
      flags.current.loading = true;
      void controller.queryMoreHistoryMsg().then((result) => {
        flags.current.loading = false;
        if (result === 'noMore') flags.current.noMore = true;
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, controller]);

  if (!controller.firstPageLoaded) return <div className="chat-list" data-testid="chat-list" />;
  const rows = controller.messageList.slice().reverse();
  if (!listVirtualised)
    return <PlainMessageList controller={controller} rows={rows} screen={screen} onScroller={setScroller} />;
  return (
    <Virtuoso
      className="chat-list"
      data-testid="chat-list"
      data={rows}
      firstItemIndex={FIRST_INDEX - controller.olderCount}
      initialTopMostItemIndex={Math.max(0, rows.length - 1)}
      computeItemKey={(index, message) => rowKey(message, index)}
      components={listComponents}
      context={setDrawnRows}
      increaseViewportBy={400}
      scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
      itemContent={(_, message) => (
        <MessageRow controller={controller} message={message} onTap={() => hideKeyboard(screen.current)} />
      )}
    />
  );
});

/**
 * The bench's reference (builds with VITE_FEED_PLAIN_LIST=true): every row drawn in a reversed
 * column, which keeps the newest at the bottom by itself.
 */
const PlainMessageList = observer(function PlainMessageList({
  controller,
  rows,
  screen,
  onScroller,
}: {
  controller: ChatController;
  rows: ImMessage[];
  screen: RefObject<HTMLDivElement | null>;
  onScroller: (element: HTMLElement | null) => void;
}) {
  // The rows come oldest first and are turned round again, since a reversed column draws its first
  // child at the bottom. The index is taken before that turn, so fallback keys count from the
  // oldest row.
  return (
    <div className="chat-list chat-list-plain" data-testid="chat-list" ref={onScroller}>
      {rows
        .map((message, index) => (
          <MessageRow
            key={rowKey(message, index)}
            controller={controller}
            message={message}
            onTap={() => hideKeyboard(screen.current)}
          />
        ))
        .reverse()}
    </div>
  );
});

/** The hold-to-talk area: hold to record, slide up past the line to cancel, release to end. */
const HoldToTalk = observer(function HoldToTalk({ recorder }: { recorder: HoldToTalkRecorder }) {
  const hold = useRef({ startY: 0, moveY: 0, isCancel: false, active: false });
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (hold.current.active) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    hold.current = { startY: e.clientY, moveY: e.clientY, isCancel: false, active: true };
    recorder.startRecoding();
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const state = hold.current;
    if (!state.active) return;
    state.moveY = e.clientY;
    const cancel = state.startY - state.moveY > CANCEL_DISTANCE;
    if (cancel !== state.isCancel) {
      state.isCancel = cancel;
      recorder.holdMoved(cancel);
    }
  };
  const up = () => {
    const state = hold.current;
    if (!state.active) return;
    state.active = false;
    void (state.isCancel ? recorder.cancelRecoding() : recorder.stopRecodingAndStartSend());
  };
  return (
    <div
      className="chat-hold"
      data-testid="chat-hold"
      style={{ fontSize: sp(15) }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      // a long press must not open the text menu over the area
      onContextMenu={(e) => e.preventDefault()}
    >
      {recorder.voiceButtonText}
    </div>
  );
});

const InputBar = observer(function InputBar({ controller }: { controller: ChatController }) {
  const [text, setText] = useState('');
  const field = useLimitedField(text, (next) =>
    setText((previous) => limitText(next, previous, MAX_TEXT_LENGTH)),
  );
  const sendTxt = () => {
    if (text === '') return;
    const typed = text;
    setText('');
    void controller.sendTextMessage(typed).then((sent) => {
      // Refused or not built: nothing went out, so the text comes back unless something new was typed.
      if (!sent) setText((current) => (current === '' ? typed : current));
    });
  };
  return (
    <div className="chat-input-bar" data-testid="chat-input-bar">
      <button
        type="button"
        className="chat-toggle"
        data-testid="chat-toggle"
        aria-label={controller.isVoiceMode ? '键盘' : '语音'}
        onClick={() => void controller.openOrCloseRecoding()}
      >
        {controller.isVoiceMode ? <KeyboardIcon size={26} /> : <MicIcon size={26} />}
      </button>
      <div className="chat-middle">
        {controller.isVoiceMode ? (
          <HoldToTalk recorder={controller.holdToTalk} />
        ) : (
          <textarea
            className="chat-field"
            data-testid="chat-field"
            placeholder="回复"
            rows={1}
            enterKeyHint="enter"
            style={{ fontSize: sp(15) }}
            {...field}
          />
        )}
      </div>
      {controller.isVoiceMode ? (
        <span className="chat-send-gap" />
      ) : (
        <button
          type="button"
          className="chat-send"
          data-testid="chat-send"
          style={{ fontSize: sp(14) }}
          onClick={sendTxt}
        >
          发送
        </button>
      )}
    </div>
  );
});

const RecordingOverlay = observer(function RecordingOverlay({ recorder }: { recorder: HoldToTalkRecorder }) {
  if (!recorder.isRecording) return null;
  return (
    <div className="fill chat-overlay" data-testid="chat-overlay">
      <div className="chat-overlay-box" style={{ width: w(150), height: w(150) }}>
        <img src="assets/images/voice_volume_7.png" alt="" width={w(70)} height={w(70)} draggable={false} />
        <span style={{ fontSize: sp(13) }}>{recorder.voiceHintText}</span>
      </div>
    </div>
  );
});

/** The peer card, or, until a profile has been applied, the states of its load in the card's place. */
const PeerPlace = observer(function PeerPlace({
  controller,
  screen,
}: {
  controller: ChatController;
  screen: RefObject<HTMLDivElement | null>;
}) {
  const card = <PeerCard controller={controller} onHideKeyboard={() => hideKeyboard(screen.current)} />;
  if (controller.infoLoaded) return card;
  return (
    <LoadBody load={controller.peerProfile} className="chat-card-state">
      {card}
    </LoadBody>
  );
});

/** The chat's bar, the peer's name in the middle. */
function ChatBar({ title }: { title: string }) {
  return <TitleBar height={56} titleSize={18} title={<span data-testid="chat-title">{title}</span>} />;
}

/** The one-to-one chat with the user of the route argument "uid", a user id (`openChat` checks it). */
export const ChatPage = observer(function ChatPage({ uid }: ScreenParams['chat']) {
  const screen = useRef<HTMLDivElement>(null);
  const controller = useSharedScreenState('chat', uid, () => {
    const made = new ChatController();
    made.setUserUid(uid);
    return made;
  });
  const isSystem = uid === ASSISTANT_UID;
  return (
    <div className="fill chat-page" data-testid="chat-page" data-uid={uid} ref={screen}>
      <ChatBar title={controller.title} />
      {!isSystem && <PeerPlace controller={controller} screen={screen} />}
      <div className="chat-list-area">
        <MessageList controller={controller} screen={screen} />
      </div>
      <InputBar controller={controller} />
      <RecordingOverlay recorder={controller.holdToTalk} />
    </div>
  );
});
