/**
 * One press of the phone's back button, dispatched as the kit dispatches it (`@ionic/core`,
 * utils/hardware-back-button.js): an `ionBackButton` event on the document collects the handlers,
 * then the one of highest priority runs (the last registered among equals); its `next` runs the
 * highest of those left. Resolves when the chain has finished, as the kit's busy flag does.
 */
export async function pressBack(doc: Document = document): Promise<void> {
  let id = 0;
  let handlers: { priority: number; id: number; handler: (next: () => void) => unknown }[] = [];
  const running: Promise<unknown>[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: (next: () => void) => unknown) {
          handlers.push({ priority, handler, id: id++ });
        },
      },
    }),
  );
  const processHandlers = () => {
    if (handlers.length === 0) return;
    let selected = handlers[0];
    for (const h of handlers) if (h.priority >= selected.priority) selected = h;
    handlers = handlers.filter((h) => h.id !== selected.id);
    running.push(Promise.resolve(selected.handler(processHandlers)).catch(() => undefined));
  };
  processHandlers();
  // Handlers may call `next` after awaiting: wait until no new link of the chain appears (an
  // array's iterator also reaches the links pushed while it runs).
  for (const link of running) await link;
}
