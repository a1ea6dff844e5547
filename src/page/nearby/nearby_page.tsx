/** The "附近" tab page of the home shell. */
export function NearbyPage() {
  return (
    <div
      data-testid="tab-page-附近"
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
      附近
    </div>
  );
}
