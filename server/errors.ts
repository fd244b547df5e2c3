// One error handler for the whole app: refusals carry a short Chinese text,
// server faults carry nothing of what went wrong.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { PictureText } from './pictures'
import { messages, refused } from './reply'
import { refusalLogged } from './requestLog'
import { brokenUpload } from './uploads'

const byCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.jsonOnly,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.emptyBody,
  FST_ERR_CTP_INVALID_JSON_BODY: messages.badRequest,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.tooLarge,
  FST_REQ_FILE_TOO_LARGE: messages.tooLarge,
}

/** the multipart limits of a form of pictures, in the picture store's words */
const byCodeOfPictureForm: Record<string, string> = {
  FST_FILES_LIMIT: PictureText.tooMany,
  FST_REQ_FILE_TOO_LARGE: PictureText.tooBig,
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      if (refusalLogged(request)) request.log.info({ code: 'FST_ERR_VALIDATION' }, 'request refused')
      return reply.code(400).send(refused(validationMessage(error, request)))
    }
    // the multipart parser's own errors carry no status
    const status = typeof error.statusCode === 'number' ? error.statusCode : brokenUpload(request) ? 400 : 500
    if (status >= 500 || status < 400) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(refused(messages.internal))
    }
    if (refusalLogged(request)) request.log.info({ code: error.code }, 'request refused')
    const told = (request.routeOptions.config?.pictureForm ? byCodeOfPictureForm[error.code] : undefined) ?? byCode[error.code]
    return reply.code(status).send(refused(told ?? messages.badRequest))
  })

  // pages and files as well as actions: every refusal is the envelope
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused(messages.notFound)))
}

type ValidationError = NonNullable<FastifyError['validation']>[number]

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0]
  if (!first) return messages.badRequest
  const own = error.validationContext === 'body' ? ownRefusal(request.routeOptions.schema?.body, first) : undefined
  if (own) return own
  if (first.keyword === 'required') {
    const missing = (first.params as { missingProperty?: unknown }).missingProperty
    if (typeof missing === 'string') return `缺少字段 ${missing}`
  }
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.')
  return field ? `字段 ${field} 格式不正确` : messages.badRequest
}

type Schema = { refusals?: Record<string, string>; properties?: Record<string, Schema> } & Record<string, unknown>

/**
 * The text the schema gives the failed keyword (`refusals` of actions/schema.ts): of the
 * field missing for `required`, else of the innermost schema on the failed keyword's path.
 */
function ownRefusal(body: unknown, failed: ValidationError): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  let schema = body as Schema
  if (failed.keyword === 'required') {
    const missing = (failed.params as { missingProperty?: unknown }).missingProperty
    return typeof missing === 'string' ? schema.properties?.[missing]?.refusals?.required : undefined
  }
  let refusals = schema.refusals
  // "#/properties/title/allOf/1/maxLength": down to the schema that holds the keyword
  for (const step of failed.schemaPath.split('/').slice(1, -1)) {
    const next = (schema as Record<string, unknown>)[decodeURIComponent(step.replaceAll('~1', '/').replaceAll('~0', '~'))]
    if (typeof next !== 'object' || next === null) return undefined
    schema = next as Schema
    refusals = schema.refusals ?? refusals
  }
  return refusals?.[failed.keyword]
}
