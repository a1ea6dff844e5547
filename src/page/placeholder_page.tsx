/** Stands in for a screen that is not part of the app yet: shows only the screen's name. */
export function PlaceholderPage({ name, testId = 'placeholder-page' }: { name: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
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
