/** Leaflet's click tolerance: a press that moves less (|dx| + |dy|, in pixels) is a tap. */
export const CLICK_TOLERANCE = 3;

/**
 * One finger (or the mouse's main button) dragging an element, as Leaflet's `Draggable` follows
 * it: the press on the element, the moves and the release wherever they happen (the document), a
 * move counted only once the pointer has gone `CLICK_TOLERANCE` from where it was pressed. A
 * second finger is left out: a pinch pans by the first one.
 */
export class PointerPan {
  private press: { id: number; x: number; y: number } | null = null;
  /** Whether the current press, or the last one, has moved the content. */
  private moved = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: {
      /** Whether a press on that target may start a drag (not on a button). */
      readonly starts: (target: EventTarget | null) => boolean;
      readonly pressed: () => void;
      /** The content follows the pointer by that many pixels. */
      readonly moved: (dx: number, dy: number) => void;
      readonly released: () => void;
    },
  ) {
    element.addEventListener('pointerdown', this.down);
  }

  /** Whether the last press moved the content: the click that ends it is no tap. */
  get dragged(): boolean {
    return this.moved;
  }

  /** Resolves once no pointer is down. */
  idle(): Promise<void> {
    if (!this.press) return Promise.resolve();
    return new Promise((done) => this.waiting.push(done));
  }

  stop(): void {
    this.element.removeEventListener('pointerdown', this.down);
    this.end();
  }

  private readonly down = (event: PointerEvent): void => {
    if (this.press || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!this.handlers.starts(event.target)) return;
    this.press = { id: event.pointerId, x: event.clientX, y: event.clientY };
    this.moved = false;
    const doc = this.element.ownerDocument;
    doc.addEventListener('pointermove', this.move);
    doc.addEventListener('pointerup', this.up);
    doc.addEventListener('pointercancel', this.up);
    this.handlers.pressed();
  };

  private readonly move = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!dx && !dy) return;
    if (!this.moved && Math.abs(dx) + Math.abs(dy) < CLICK_TOLERANCE) return;
    this.moved = true;
    press.x = event.clientX;
    press.y = event.clientY;
    this.handlers.moved(dx, dy);
  };

  private readonly up = (event: PointerEvent): void => {
    if (!this.press || event.pointerId !== this.press.id) return;
    this.end();
    this.handlers.released();
  };

  private end(): void {
    const doc = this.element.ownerDocument;
    doc.removeEventListener('pointermove', this.move);
    doc.removeEventListener('pointerup', this.up);
    doc.removeEventListener('pointercancel', this.up);
    this.press = null;
    for (const done of this.waiting.splice(0)) done();
  }
}
