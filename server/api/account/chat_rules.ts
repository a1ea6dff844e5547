import type { Database } from 'better-sqlite3';

import { IM_MAX_TEXT_LENGTH } from '../../../wire/im';
import type { ApiReply } from '../core/registry';
import { withoutInvisible } from '../core/validation';
import { blockedRefusal, findUser, NO_SUCH_USER_MSG, REFUSAL } from '../user/user_store';

/** Texts containing one of these are not delivered. */
export const REFUSED_WORDS = ['违规'];

/**
 * Whether the text holds a refused word as a reader sees it: compatibility forms folded (full-width
 * and other look-alike letters, NFKC) and invisible characters left out.
 */
export function hasRefusedWord(text: string): boolean {
  // invisible characters put inside a refused word would hide it from a plain match
  const seen = withoutInvisible(text.normalize('NFKC'));
  return REFUSED_WORDS.some((word) => seen.includes(word));
}

/**
 * What both the app server's pre-send check and the IM relay refuse between two users: an unknown
 * party, oneself, a blocked pair (either way), and for a text a blank, an over-long or a refused one.
 * `content` is undefined for a voice message. Undefined when the message may go.
 */
export function chatRefusal(
  db: Database,
  uid: number,
  targetUid: number,
  content: string | undefined,
): ApiReply | undefined {
  if (!findUser(db, uid) || !findUser(db, targetUid))
    return { code: REFUSAL.noSuchUser, msg: NO_SUCH_USER_MSG };
  if (uid === targetUid) return { code: REFUSAL.badInput, msg: '不能给自己发消息' };
  if (content !== undefined) {
    if (content.trim() === '') return { code: REFUSAL.badInput, msg: '消息不能为空' };
    if ([...content].length > IM_MAX_TEXT_LENGTH)
      return { code: REFUSAL.badInput, msg: `消息不能超过${IM_MAX_TEXT_LENGTH}个字` };
  }
  const blocked = blockedRefusal(db, uid, targetUid);
  if (blocked) return { code: blocked.code, msg: `${blocked.msg}，无法发送消息` };
  if (content !== undefined && hasRefusedWord(content))
    return { code: REFUSAL.contentRefused, msg: '消息含有违规内容，发送失败' };
  return undefined;
}
