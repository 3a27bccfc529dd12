/**
 * With QUILLBECK_STOP_WITH_PARENT=1, calls `stop` once the process that started this one is gone,
 * so a test runner that was killed (and never ran its teardown) leaves no server behind.
 */
export function stopWithParent(stop: () => void, everyMs = 1000): void {
  if (process.env.QUILLBECK_STOP_WITH_PARENT !== '1') return;
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      stop();
    }
  }, everyMs);
  timer.unref();
}
