/** What the page shows while the app starts, and when its build settings are wrong. */
export function FirstScreen() {
  return (
    <main
      role="status"
      aria-live="polite"
      style={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}
    >
      <p>Preparing your wallet…</p>
    </main>
  );
}

export function BootFailure({ message }: { message: string }) {
  return (
    <main role="alert" style={{ padding: '2rem', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Vantyra cannot start</h1>
      <p>{message}</p>
    </main>
  );
}
