/** Turns the first schema complaint about a request into a sentence for the user. */
interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

export function validationMessage(errors: readonly SchemaError[], context: string | undefined): string {
  const first = errors[0]
  if (!first) return '请求参数有误'
  const where = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const field = (name = where) => (name ? `字段 ${name}` : context === 'querystring' ? '查询参数' : '请求内容')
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
      return `${field()}不能为空`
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
