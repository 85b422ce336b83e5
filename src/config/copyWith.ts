import type { AnyPageConfig } from './records';

export type PageChanges<C extends AnyPageConfig> = Partial<Omit<C, 'kind'>>;

/**
 * A copy of a page configuration with some fields replaced. The copy shares every sub-record it
 * does not replace, and is frozen like the original when the original is frozen.
 */
export function copyWith<C extends AnyPageConfig>(config: C, changes: PageChanges<C>): C {
  const copy = { ...config, ...changes };
  return Object.isFrozen(config) ? Object.freeze(copy) : copy;
}

/** Value equality over plain records, arrays, maps and byte arrays. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length)
      return false;
    return a.every((v, i) => v === b[i]);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => valueEquals(v, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) =>
    valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
