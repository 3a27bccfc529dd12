// Stops the server that global-setup started; it removes its own temporary folder on SIGTERM.
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__QUILLBECK_TEST_SERVER__;
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
  globalThis.__QUILLBECK_TEST_SERVER__ = undefined;
}
