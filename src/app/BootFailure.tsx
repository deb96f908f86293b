/** What the page shows when the app cannot start, for example with a bad build setting. */
export function BootFailure({ message }: { message: string }) {
  return (
    <main role="alert" style={{ padding: '2rem', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Vantyra cannot start</h1>
      <p>{message}</p>
    </main>
  );
}
