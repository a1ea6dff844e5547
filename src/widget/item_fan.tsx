import { sp } from '../platform/screen/screen_util';
import { RelationRow, type RelationRowProps } from './item_follow';

export interface ItemFanProps extends RelationRowProps {
  time: string;
}

/** A row of the fans, liked-by and footprint lists: the time as the server sent it at the right. */
export function ItemFan({ time, ...row }: ItemFanProps) {
  return (
    <RelationRow
      {...row}
      end={
        <span className="w-relation-time" data-testid="relation-time" style={{ fontSize: sp(12) }}>
          {time}
        </span>
      }
    />
  );
}
