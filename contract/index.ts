// The platform's actions as types: for every action the fields it takes and the `data` it
// answers. The app's API layer and the sandbox's areas both import this, so a misspelt
// action or field is a type error on either side instead of a surprise at run time.
//
// Adding an action: put it in the interface of its area below (one file per area), with
// its request fields as the client sends them and its answer data as the server sends it.

import type { CouponsActions } from './coupons'
import type { DrawsActions } from './draws'
import type { EnvelopesActions } from './envelopes'
import type { FeedbackActions } from './feedback'
import type { MembersActions } from './members'
import type { MerchantActions } from './merchant'
import type { MessagesActions } from './messages'
import type { ShopsActions } from './shops'
import type { WalletActions } from './wallet'

/** One action: what the client sends (besides the token) and the envelope's `data`. */
export interface ActionSpec<Request extends RequestFields, Data> {
  request: Request
  data: Data
}

/** A field value the client may send; it reaches the server as text. */
export type FieldValue = string | number | boolean | null | undefined
export type RequestFields = { [field: string]: FieldValue }

export interface Actions
  extends
    ShopsActions,
    CouponsActions,
    MembersActions,
    MessagesActions,
    WalletActions,
    DrawsActions,
    EnvelopesActions,
    FeedbackActions,
    MerchantActions {}

export type ActionName = keyof Actions
export type RequestOf<A extends ActionName> = Actions[A]['request']
export type DataOf<A extends ActionName> = Actions[A]['data']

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

/** Actions that take a multipart picture upload and answer its stored path. */
export type UploadActionName = 'uploadopinionimg' | 'uploadheadimg'
