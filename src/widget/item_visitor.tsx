import { sp, w } from '../platform/screen/screen_util';
import type { ItemFanProps } from './item_fan';
import { RelationRow } from './item_follow';

/** A row of the visitors list: the time in a column of its own, centred beside the texts. */
export function ItemVisitor({ time, ...row }: ItemFanProps) {
  return (
    <RelationRow
      {...row}
      end={
        <span className="w-relation-time-column" style={{ minWidth: w(64) }}>
          <span className="w-relation-time" data-testid="relation-time" style={{ fontSize: sp(12) }}>
            {time}
          </span>
        </span>
      }
    />
  );
}
