// Stand-ins until the shells are built; each names itself for tests.
const hidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;

export function PhoneShellPlaceholder() {
  return (
    <div data-testid="phone-shell" style={{ minHeight: '100vh' }}>
      <h1 style={hidden}>Phone shell</h1>
    </div>
  );
}

export function TvShellPlaceholder() {
  return (
    <div data-testid="tv-shell" style={{ minHeight: '100vh' }}>
      <h1 style={hidden}>TV shell</h1>
    </div>
  );
}
