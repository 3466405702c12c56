/** Request schema pieces. Types are strict: nothing is coerced, so a number sent as text stays wrong. */

export const idValue = { type: ['string', 'integer'], maxLength: 32 } as const;
export const token = { type: 'string', maxLength: 512 } as const;
export const cat = { type: 'string', maxLength: 100 } as const;
export const limit = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;
export const shortText = { type: 'string', maxLength: 100 } as const;

export function body(properties: Record<string, unknown>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}

/** Ids come from paths as text and from records as numbers; anything else names no item. */
export function parseId(value: string | number): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  const text = value.trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
