/** Stands in for a screen that is not part of the app yet: shows only the screen's name. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <div
      data-testid="placeholder-page"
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
      {name}
    </div>
  );
}
