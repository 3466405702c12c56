/**
 * Request schema pieces. Route bodies take their types from these schemas (through the JSON
 * schema type provider), so a schema and its type cannot drift apart. Types are strict:
 * nothing is coerced, so a number sent as text stays wrong.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

export type Routes = FastifyPluginAsyncJsonSchemaToTs;
/** The instance a route file registers its routes on. */
export type RouteApp = Parameters<Routes>[0];
/** A request whose body is typed by its schema (`body(...)`): what a named handler takes. */
export type Sent<B extends { body: object }> = FastifyRequest & { body: FromSchema<B['body']> };

export const idValue = { type: ['string', 'integer'], maxLength: 32 } as const;
export const token = { type: 'string', maxLength: 512 } as const;
export const cat = { type: 'string', maxLength: 100 } as const;
export const limit = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;
export const shortText = { type: 'string', maxLength: 100 } as const;
export const text = { type: 'string', maxLength: 1000 } as const;

export function body<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  return { body: { type: 'object', properties, required } } as const;
}

/** Ids come from paths as text and from records as numbers; anything else names no item. */
export function parseId(value: string | number): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  const text = value.trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** Reads the record an id names; an id that names nothing gives `none`. */
export function readById<T>(raw: string | number, read: (id: number) => T, none: T): T {
  const id = parseId(raw);
  return id === null ? none : read(id);
}
