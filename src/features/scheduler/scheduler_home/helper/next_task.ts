/**
 * Resolves in a task of its own (a message to itself, as a scheduler of UI work does), so what
 * follows runs and is drawn apart from the work before it. Not a timer: the page's timers stay
 * its own, and a page under test with stopped clocks still goes on.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
