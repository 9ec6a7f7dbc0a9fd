/** Turns the first schema complaint about a request into a sentence for the user. */
interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The label of a field path's last named part ("items.0.src" is labelled as "src"). */
function labelOf(path: string, labels: Readonly<Record<string, string>>): string | undefined {
  const named = path.split('.').filter((part) => !/^\d+$/.test(part))
  return labels[named[named.length - 1] ?? '']
}

/** `labels` names fields as the form shows them, for routes whose refusals must not name internal fields. */
export function validationMessage(errors: readonly SchemaError[], context: string | undefined, labels?: Readonly<Record<string, string>>): string {
  const first = errors[0]
  if (!first) return '请求参数有误'
  const where = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const field = (name = where) => {
    const label = labels && name ? labelOf(name, labels) : undefined
    if (label) return label
    if (labels) return '填写的内容'
    return name ? `字段 ${name}` : context === 'querystring' ? '查询参数' : '请求内容'
  }
  const nested = (name: unknown) => (where ? `${where}.${String(name)}` : String(name))
  switch (first.keyword) {
    case 'required':
    case 'dependencies':
      return `缺少${field(nested(first.params.missingProperty))}`
    case 'additionalProperties':
      return `不支持的${field(nested(first.params.additionalProperty))}`
    case 'type':
      return `${field()}的类型不对`
    case 'maxLength':
      return `${field()}过长`
    case 'minLength':
      return Number(first.params.limit) > 1 ? `${field()}至少需要 ${Number(first.params.limit)} 个字符` : `${field()}不能为空`
    case 'pattern':
    case 'format':
      return `${field()}的格式不对`
    case 'enum':
    case 'const':
      return `${field()}的值不在允许的范围内`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field()}超出范围`
    case 'maxProperties':
    case 'maxItems':
      return `${field()}的项数过多`
    default:
      return `${field()}不合法`
  }
}
