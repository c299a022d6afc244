// The test DOM lays nothing out: every element is 0 px tall, so a list that draws only the
// rows in view would draw none. This gives every element a phone window's height instead.
const phoneHeight = 915;

export function givePhoneViewport(): () => void {
  const proto = HTMLElement.prototype;
  const before = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => phoneHeight });
  return () => {
    delete (proto as { clientHeight?: number }).clientHeight;
    if (
      before !== undefined &&
      Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight") === undefined
    )
      Object.defineProperty(Element.prototype, "clientHeight", before);
  };
}
