// Routes registered from the contract's table: method and path come from the call, and the body
// schema from its fields, so a route cannot drift from what the app sends.
import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions } from 'fastify'
import type { Call, FieldSpec } from '../../contract/calls'

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

type Schema = Record<string, unknown>

function formProperty(field: FieldSpec): Schema | undefined {
  // Form values are text; a repeated field comes as a list and is refused here.
  return field.kind === 'file' ? undefined : { type: 'string' }
}

/**
 * The body schema of a call by content type. A form body keeps only the call's fields (others are
 * dropped before the handler reads the body); a missing field stays missing, as the handlers read it
 * as "" and refuse it with their own code. A JSON body must be an object. Multipart and text/plain
 * bodies are the handler's to read.
 */
export function bodySchemaOf(call: Call): Schema | undefined {
  if (call.body === 'none') return undefined
  const names = Object.keys(call.fields)
  if (call.body === 'json') {
    return { content: { [JSON_TYPE]: { schema: { type: 'object', properties: Object.fromEntries(names.map((n) => [n, {}])) } } } }
  }
  const properties: Record<string, Schema> = {}
  for (const name of names) {
    const property = formProperty(call.fields[name])
    if (property) properties[name] = property
  }
  return { content: { [FORM]: { schema: { type: 'object', properties, additionalProperties: false } } } }
}

/** Registers the handler of a call at its method and path, with its body schema. */
export function route(app: FastifyInstance, call: Call, handler: RouteHandlerMethod): void
export function route(app: FastifyInstance, call: Call, options: RouteShorthandOptions, handler: RouteHandlerMethod): void
export function route(app: FastifyInstance, call: Call, a: RouteShorthandOptions | RouteHandlerMethod, b?: RouteHandlerMethod): void {
  const options = typeof a === 'function' ? {} : a
  const handler = typeof a === 'function' ? a : b!
  const body = bodySchemaOf(call)
  app.route({ ...options, method: call.method, url: call.path, schema: { ...options.schema, ...(body ? { body } : {}) }, handler })
}
