import type { ReactNode } from 'react';
import { useState } from 'react';

import type { CommentInfo } from '../network/bean/comment_info';
import { logger } from '../network/logger';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { ItemComment } from './item_comment';
import { ListBody } from './list_body';
import type { PagedList } from './paged_list';

/** What a comment panel needs of its page's state. */
export interface CommentSource {
  readonly commentList: PagedList<CommentInfo>;
  onLike(comment: CommentInfo): Promise<void>;
}

/**
 * A trend's comment panel: pull-up pages on (no pull-down), the footer only once the rows fill the
 * panel, the like control on other users' comments only.
 */
export function CommentList({
  state,
  empty,
  className,
}: {
  state: CommentSource;
  empty?: ReactNode;
  className?: string;
}) {
  const [currentUid] = useState(() => GetStorageUtils.getUID());
  return (
    <ListBody
      list={state.commentList}
      enableRefresh={false}
      empty={empty ?? null}
      className={className}
      renderRow={(comment) => (
        <ItemComment
          comment={comment}
          currentUid={currentUid}
          onLike={() => {
            state.onLike(comment).catch((e: unknown) => logger.error('comment like failed', e));
          }}
        />
      )}
    />
  );
}
