/**
 * A task of its own after the current one (a message, which no timer throttles or fakes): the
 * browser may paint what was just drawn, or answer a tap, before it runs.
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
