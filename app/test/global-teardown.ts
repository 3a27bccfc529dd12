// Stops what global-setup started; the server removes its own temporary folder on SIGTERM.
export default async function globalTeardown(): Promise<void> {
  const children = globalThis.__QUILLBECK_TEST_PROCESSES__ ?? [];
  globalThis.__QUILLBECK_TEST_PROCESSES__ = undefined;
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}
