// A small registry of live objects that the browser tests reach through
// `globalThis.korvaloDebug`. It holds references the page already owns; nothing here adds a
// capability a script in the page would not have anyway.
const registry: Record<string, unknown> = {};

export function registerDebug(name: string, value: unknown): void {
  registry[name] = value;
  (globalThis as { korvaloDebug?: Record<string, unknown> }).korvaloDebug = registry;
}
