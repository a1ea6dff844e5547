import './comment_bar.css';

import { observer } from 'mobx-react-lite';
import type { PointerEvent, RefObject } from 'react';

import { logger } from '../network/logger';
import { h, sp } from '../platform/screen/screen_util';
import { useLimitedField } from '../utils/text_limit';
import type { CommentThread } from './comment_thread';

/** Height the bar covers at the bottom of the comment panel: the strip above it and the bar. */
export const commentBarHeight = (): number => 8 + h(55);

/** The comment panel's text when a trend has no comments yet. */
export function NoComments() {
  return (
    <div className="cb-empty" style={{ paddingBottom: h(50) }}>
      暂无评论，快来抢个沙发~~~
    </div>
  );
}

export interface CommentBarProps {
  thread: CommentThread;
  field: RefObject<HTMLInputElement | null>;
}

/** The bar fixed over the bottom of a comment panel: the one-line field and "发送" of the thread. */
export const CommentBar = observer(function CommentBar({ thread, field }: CommentBarProps) {
  const input = useLimitedField(thread.text, (text) => thread.setText(text));
  const onSend = () => {
    thread.sendComment().catch((e: unknown) => logger.error('sending the comment failed', e));
  };
  return (
    <div className="cb-input" data-testid="comment-input-bar">
      <div className="cb-input-strip" />
      <div className="cb-input-bar" style={{ height: h(55) }}>
        <input
          ref={field}
          className="cb-field"
          type="text"
          enterKeyHint="send"
          aria-label="评论内容"
          placeholder="说点什么吧..."
          {...input}
          style={{ fontSize: sp(15) }}
        />
        <button type="button" className="cb-send" onClick={onSend}>
          发送
        </button>
      </div>
    </div>
  );
});

/**
 * The body's pointer-down handler of a page with a comment bar: a tap that no control takes closes
 * the keyboard; taps on the bar keep it (a refused send keeps the focus).
 */
export function blurOnBodyTap(field: RefObject<HTMLInputElement | null>) {
  return (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('.cb-input') || target.closest('button, a, [role="button"]')) return;
    field.current?.blur();
  };
}
