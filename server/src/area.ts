// An area is one slice of the platform: its tables, its demo data and the actions it answers.
// The router collects every area's actions under one name space. This kernel names no area:
// what an action needs from outside its area (the request's member, the SMS gateway) is
// handed to it here, and each table is written only through functions its area exports.
import type Database from 'better-sqlite3'
import type { ServerConfig } from './config'
import type { Envelope } from './envelope'
import type { ActionName, DataOf, RequestOf } from '../../contract/index'
import type { Query } from './params'

export type Db = Database.Database

/** A file part of a multipart upload, already stored under the upload folder. */
export interface UploadedFile {
  /** Name given by the server (random); never taken from the request. */
  storedName: string
  /** Path relative to the server's origin, e.g. "uploads/3f…a1.jpg"; what actions hand back. */
  storedPath: string
  /** Absolute path on disk. */
  filePath: string
  /** The file name the client sent, for display only. */
  originalName: string
  mimeType: string
  size: number
}

/**
 * The member a request speaks for, as the members area stores it: that area declares its row
 * into this interface (declaration merging), so the kernel needs no import of it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by areas/members
export interface RequestMember {}

/** A code on its way to a member's phone. */
export interface SmsCode {
  mobile: string
  code: string
  /** What the code is for, as the text says it ("登录"...). */
  purpose: string
  sentAt: number
}

/** The platform's SMS gateway; in the sandbox, the SMS console's outbox. */
export interface SmsSender {
  send(message: SmsCode): void
}

export interface ActionContext<Q extends Query = Query> {
  db: Db
  config: ServerConfig
  query: Q
  files: Record<string, UploadedFile>
  /** The request's API token once the router has accepted it; empty for actions without one. */
  token: string
  /** The client's network address, for limits counted per client. */
  address: string
  /** The request's origin followed by "/", e.g. "http://127.0.0.1:8080/". */
  baseUrl: string
  now(): number
  sms: SmsSender
  /**
   * The member named by the query field (default `userid`), but only when that member logged in
   * through this request's token. A bare member id proves nothing.
   */
  member(field?: keyof Q & string): RequestMember | undefined
  /** As member(), but ends the action with 401 "请先登录" when there is no such member. */
  requireMember(field?: keyof Q & string): RequestMember
}

export type ActionHandler = (ctx: ActionContext) => Envelope | Promise<Envelope>

/** Every field name of a request, of each form when the action has several. */
type FieldsOf<R> = R extends unknown ? keyof R : never

/** The query of a contract action: its request fields (plus the token), each as text. */
export type QueryOf<A extends ActionName> = {
  readonly [F in FieldsOf<RequestOf<A>> | 'token']?: string
}

/** A handler of a contract action: it reads only the action's fields and answers its data. */
export type ContractHandler<A extends ActionName> = (
  ctx: ActionContext<QueryOf<A>>,
) => Envelope<DataOf<A>> | Promise<Envelope<DataOf<A>>>

export type ContractActions = { [A in ActionName]?: ContractHandler<A> }

/**
 * An area's actions checked against the contract: an unknown action name, a field the
 * contract does not list or an answer of the wrong shape is a type error here.
 */
export function contractActions(actions: ContractActions): Record<string, ActionHandler> {
  return actions as Record<string, ActionHandler>
}

export interface SeedContext {
  config: ServerConfig
  now: number
}

export interface Area {
  name: string
  /**
   * The area's schema as numbered steps: step i (from 0) brings the area's tables from
   * version i to version i + 1. Steps are only ever appended, never edited: a database
   * made by an older build runs just the steps it lacks. Step 0 of the areas older than
   * the version numbers is their CREATE TABLE IF NOT EXISTS text, which also runs on a
   * file that already has those tables.
   */
  migrations?: readonly string[]
  /** The same as `migrations: [schema]`, for an area with a single step. */
  schema?: string
  /** Demo data; run once, when the database is new. */
  seed?: (db: Db, ctx: SeedContext) => void
  actions: Record<string, ActionHandler>
  /**
   * Actions answered without an API token. Every other action is refused unless the request
   * carries a token the server issued.
   */
  publicActions?: readonly string[]
  /**
   * Actions that take a multipart upload (file part `file1`). Only these get the file stored
   * and passed in ctx.files; other actions ignore file parts.
   */
  uploadActions?: readonly string[]
}
