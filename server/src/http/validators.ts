import AjvCompiler, { type RouteDefinition, type ValidatorFactory } from '@fastify/ajv-compiler'

/** Unknown fields are refused, never stripped silently. */
const SCHEMA_OPTIONS = { removeAdditional: false, allowUnionTypes: true } as const

/**
 * The validator factory of buildApp. Query strings are text by nature, so "10" is read as the
 * number a schema asks for; a JSON body says its types itself, so "888" for a number or a
 * one-item list for a phone number is refused, not taken.
 */
export function buildValidator(externalSchemas: Parameters<ValidatorFactory>[0]) {
  const pool = AjvCompiler()
  const forText = pool(externalSchemas, { customOptions: SCHEMA_OPTIONS })
  const forBodies = pool(externalSchemas, { customOptions: { ...SCHEMA_OPTIONS, coerceTypes: false } })
  return (route: RouteDefinition) => (route.httpPart === 'body' ? forBodies : forText)(route)
}
