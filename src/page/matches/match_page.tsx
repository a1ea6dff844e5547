/** The "匹配" tab page of the home shell. */
export function MatchPage() {
  return (
    <div
      data-testid="tab-page-匹配"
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
      匹配
    </div>
  );
}
