// The test DOM lays nothing out: every element is 0 px tall, so a list that draws only the
// rows in view would find that every row fits, or that none does. This gives every element a
// phone window's inner height and every row of a windowed list (an element with a data-index)
// one line's height, as a browser would measure them.
const phoneHeight = 915;
const rowHeight = 52;

export function givePhoneViewport(): () => void {
  const proto = HTMLElement.prototype;
  Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => phoneHeight });
  Object.defineProperty(proto, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset["index"] === undefined ? 0 : rowHeight;
    },
  });
  return () => {
    delete (proto as { clientHeight?: number }).clientHeight;
    delete (proto as { offsetHeight?: number }).offsetHeight;
  };
}
