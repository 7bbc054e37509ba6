/** Schema pieces the areas' request rules are built from. */

export const text = { type: 'string', maxLength: 500 } as const;
/**
 * Null passes as well as a string, so a handler that needs text supplies its own fallback, such as
 * ?? ''; the length limit applies to strings only.
 */
export const optionalText = { type: ['string', 'null'], maxLength: 500 } as const;
export const textOrNumber = { type: ['string', 'number', 'null'] } as const;
export const flag = { type: 'boolean' } as const;

export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;
