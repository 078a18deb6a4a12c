/**
 * Resolves in a task of its own, after the running one and without a timer: a long piece of work
 * split there lets the screen draw and take taps in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
