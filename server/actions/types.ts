import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ActionKey } from '../../contract/actions'
import type { Static, TSchema } from 'typebox'
import type { Envelope } from '../../contract/envelope'

export type JsonSchema = Record<string, unknown>

export interface ActionHandler<Input extends TSchema = TSchema> {
  key: ActionKey
  /** the TypeBox schema of the body (schema.ts): Fastify validates it, `handle` is given its type */
  input?: Input
  /** takes a multipart body (its files streamed to the disk, within the upload limits) */
  uploads?: boolean
  /** an upload's refusal (400) of a body that is no multipart form, told before its fields are judged */
  formOnly?: string
  /** its files go to the picture store (pictures.ts): 9 at most, 10M together */
  pictureForm?: boolean
  /**
   * JSON schemas of the fields of a success envelope beside code and msg (`data`, and
   * any extra field it carries): such a reply is written by Fastify's compiled
   * serializer. Every field the app reads must be in it; a reply of another shape
   * (a refusal, other fields) is written as plain JSON.
   */
  reply?: Record<string, JsonSchema>
  /**
   * Its answer depends only on the database, the signed-in user and the body (no clock,
   * no file, no header): a success (of the `reply` shape) is kept and sent again until
   * anything is written to the database.
   */
  cached?: boolean
  /** the session check and the ownership check have passed when this runs */
  handle(input: Static<Input>, request: FastifyRequest, reply: FastifyReply): Envelope | Promise<Envelope>
}

export function defineAction<Input extends TSchema>(handler: ActionHandler<Input>): ActionHandler<Input> {
  return handler
}
