/**
 * Runs the steps in order, each in a task of its own, so that a long stretch of start-up work (the
 * evaluation of a large bundle's modules) leaves the page's thread free between its pieces: a click
 * or a paint waits for one piece, not for all of them. The first step runs at once. Answers the last
 * step's result; a step that throws stops the rest.
 */
export function inTasks<T>(steps: readonly (() => unknown)[], last: () => T): Promise<T> {
  // A message to a channel of one's own starts the next task at once, where a timer nested this deep
  // would wait 4 ms. The channel is closed when the steps are through.
  const channel = new MessageChannel();
  return new Promise<T>((resolve, reject) => {
    let next = 0;
    const run = () => {
      try {
        if (next < steps.length) {
          steps[next++]!();
          channel.port2.postMessage(null);
          return;
        }
        resolve(last());
      } catch (error) {
        reject(error);
      }
      channel.port1.close();
    };
    channel.port1.onmessage = run;
    run();
  });
}
