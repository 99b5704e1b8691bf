// Whether two plain records hold the same data as JSON would write it (members JSON leaves out
// are ignored, and so is their order), without writing either: the per-frame check of a widget
// whose model is rebuilt every frame.

function absent(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

function own(r: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(r, key);
}

/** JSON writes a number that is not finite as null. */
function asNull(v: unknown): boolean {
  return v === null || (typeof v === 'number' && !Number.isFinite(v));
}

export function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (!Number.isFinite(a) && !Number.isFinite(b));
  if (asNull(a) || asNull(b)) return asNull(a) && asNull(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b || (absent(a) && absent(b));
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    // an absent member of a list is written as null
    for (let i = 0; i < a.length; i++) {
      const x: unknown = absent(a[i]) ? null : a[i];
      const y: unknown = absent(b[i]) ? null : b[i];
      if (!sameJson(x, y)) return false;
    }
    return true;
  }
  // the same members that JSON writes, each the same (their order does not change what is drawn)
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let na = 0;
  for (const key in ra) {
    if (!own(ra, key) || absent(ra[key])) continue;
    if (!own(rb, key) || !sameJson(ra[key], rb[key])) return false;
    na += 1;
  }
  let nb = 0;
  for (const key in rb) if (own(rb, key) && !absent(rb[key])) nb += 1;
  return na === nb;
}
