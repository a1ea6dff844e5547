/** The "我的" tab page of the home shell. */
export function MinePage() {
  return (
    <div
      data-testid="tab-page-我的"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#1D222A',
        color: '#FFFFFF',
        fontSize: 16,
      }}
    >
      我的
    </div>
  );
}
