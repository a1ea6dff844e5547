import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { h, w } from '../platform/screen/screen_util';
import type { Insets } from '../widget/custom_text';

export interface HDividerProps {
  padding?: Insets;
  width?: number;
  height?: number;
}

/** A horizontal rule in the line colour: full width and 1 design unit high unless given. */
export const HDivider = observer(function HDivider({ padding, width, height }: HDividerProps) {
  const line: CSSProperties = { width: width ?? '100%', height: height ?? h(1), background: '#242830' };
  return (
    <div className="w-hdivider" style={{ padding }}>
      <div style={line} />
    </div>
  );
});

/** The short orange bar between the parts of an info line. */
export const VDivider = observer(function VDivider() {
  const bar: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: w(1),
    height: h(12),
    margin: `0 ${w(6)}px`,
    background: '#FF8B00',
    verticalAlign: 'middle',
  };
  return <span className="w-vdivider" style={bar} />;
});
