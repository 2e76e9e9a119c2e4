/**
 * Lets the page handle input and paint before the next slice of a long piece of work. A message to the page's own
 * port runs as a new task without the clamping of nested timers.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
