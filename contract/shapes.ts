// The shapes every area's actions are written in. Kept apart from the list of all actions, so
// an area's file names its building blocks without importing the list that imports it.

/** One action: what the client sends (besides the token) and the envelope's `data`. */
export interface ActionSpec<Request extends RequestFields, Data> {
  request: Request
  data: Data
}

/** A field value the client may send; it reaches the server as text. */
export type FieldValue = string | number | boolean | null | undefined
export type RequestFields = { [field: string]: FieldValue }

/** Numbers and flags the server sends loosely typed: a number or its text. */
export type Loose = number | string

/** Flags the server sends as 0 or 1, as numbers or texts. */
export type Flag = Loose

/** The request of an action that takes nothing but the token. */
export type NoFields = Record<never, never>

/** Answer data of a change the server confirms with a text to show. */
export interface ChangeAnswer {
  msg?: string
}
