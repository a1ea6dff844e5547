import type { CSSProperties } from 'react';

const box: CSSProperties = {
  display: 'flex',
  flex: '1 1 auto',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  minHeight: 'inherit',
};
const text: CSSProperties = { color: '#F3CD8E', fontSize: 24 };

/** The empty-list view: "空空如也！！！" in the middle of the space it is given. */
export function NullListWidget() {
  return (
    <div className="w-null-list" style={box}>
      <span style={text}>空空如也！！！</span>
    </div>
  );
}
