import { fieldLabel, type FieldLabel } from './fieldLabels.ts'

/** Turns the first schema complaint about a request into a sentence for the user, never a field's name. */
export interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

type Complaint = 'missing' | 'tooShort' | 'tooLong' | 'tooMany' | 'outOfRange' | 'wrong'

const COMPLAINTS: Readonly<Record<string, Complaint>> = {
  required: 'missing',
  dependencies: 'missing',
  minLength: 'missing',
  minItems: 'missing',
  minProperties: 'missing',
  maxLength: 'tooLong',
  maxItems: 'tooMany',
  maxProperties: 'tooMany',
  minimum: 'outOfRange',
  maximum: 'outOfRange',
  exclusiveMinimum: 'outOfRange',
  exclusiveMaximum: 'outOfRange',
}

function sentence(label: FieldLabel, complaint: Complaint, limit?: number): string {
  const { name, missing, wrong } = typeof label === 'string' ? { name: label, missing: undefined, wrong: undefined } : label
  switch (complaint) {
    case 'missing':
      return missing ?? `请填写${name}`
    case 'tooShort':
      return `${name}至少需要 ${limit} 个字符`
    case 'tooLong':
      return `${name}过长`
    case 'tooMany':
      return `${name}的项数过多`
    case 'outOfRange':
      return `${name}超出范围`
    case 'wrong':
      return wrong ?? `${name}填写有误`
  }
}

/** The named fields from the outermost to the one complained of; list positions are skipped. */
function fieldsOf(error: SchemaError): string[] {
  const fields = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .filter((part) => !/^\d+$/.test(part))
  const missing = error.params.missingProperty
  if ((error.keyword === 'required' || error.keyword === 'dependencies') && typeof missing === 'string') fields.push(missing)
  return fields
}

const GENERIC: Readonly<Record<string, string>> = { body: '请求内容有误', querystring: '请求参数有误' }

/**
 * `routeKey` is "METHOD /path" of the route; its fields' labels are in `FIELD_LABELS`, or in
 * `ownLabels` for routes that declare theirs with their endpoint. A field without a label, or one
 * the schema does not know, gets the general sentence of its part.
 */
export function validationMessage(
  errors: readonly SchemaError[],
  context: string | undefined,
  routeKey: string,
  ownLabels?: Readonly<Record<string, string>>,
): string {
  const labelOf = (field: string): FieldLabel | null => fieldLabel(routeKey, field) ?? (ownLabels && Object.hasOwn(ownLabels, field) ? ownLabels[field]! : null)
  const first = errors[0]
  const generic = GENERIC[context ?? 'body'] ?? '请求有误'
  if (!first) return generic
  const fields = fieldsOf(first)
  // A text that must be longer than one character is too short rather than missing.
  const limit = Number(first.params.limit)
  const complaint = first.keyword === 'minLength' && limit > 1 ? 'tooShort' : (COMPLAINTS[first.keyword] ?? 'wrong')
  // An unknown field inside a known one makes the known one wrong.
  const own = first.keyword === 'additionalProperties' ? null : fields.at(-1)
  const label = own === undefined || own === null ? null : labelOf(own)
  if (label) return sentence(label, complaint, limit)
  for (const field of (own === null ? fields : fields.slice(0, -1)).reverse()) {
    const outer = labelOf(field)
    if (outer) return sentence(outer, 'wrong')
  }
  return generic
}
