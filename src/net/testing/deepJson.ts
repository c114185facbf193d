import fc from 'fast-check';

/** `leaf` wrapped in `depth` lists and objects, the kinds alternating by `pattern`'s bits. */
export function nested(leaf: unknown, depth: number, pattern = 0): unknown {
  let value = leaf;
  for (let level = 0; level < depth; level += 1) {
    value = (pattern >> (level % 31)) & 1 ? { k: value } : [value];
  }
  return value;
}

/**
 * JSON values nested far past any call stack's reach (a few thousand levels already
 * overflow the built-in writer), as a hostile or broken server could send in any field.
 */
export const deepJson: fc.Arbitrary<unknown> = fc
  .record({
    leaf: fc.jsonValue({ maxDepth: 1 }),
    depth: fc.integer({ min: 10_000, max: 40_000 }),
    // Lists only, objects only, or both: lists alone also defeat a fall-back to the plain text form.
    pattern: fc.oneof(fc.constant(0), fc.constant(0x7fffffff), fc.integer({ min: 0, max: 0x7fffffff })),
  })
  .map(({ leaf, depth, pattern }) => {
    const value = nested(leaf, depth, pattern) as object;
    // A failing run is reported by this description: writing the value out would exhaust the stack.
    Object.defineProperty(value, fc.toStringMethod, {
      value: () => `nested(${JSON.stringify(leaf)}, ${depth}, ${pattern})`,
    });
    return value;
  });

/** The JSON text of a value, one made by `nested` too, which the built-in writer cannot write. */
export function jsonText(value: unknown): string {
  let opening = '';
  let closing = '';
  let inner = value;
  for (;;) {
    if (Array.isArray(inner) && inner.length === 1) {
      opening += '[';
      closing = `]${closing}`;
      inner = inner[0];
    } else if (typeof inner === 'object' && inner !== null && Object.keys(inner).join() === 'k') {
      opening += '{"k":';
      closing = `}${closing}`;
      inner = (inner as { k: unknown }).k;
    } else {
      return `${opening}${JSON.stringify(inner) ?? 'null'}${closing}`;
    }
  }
}
