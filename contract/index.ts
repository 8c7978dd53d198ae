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

export type {
  ActionSpec,
  ChangeAnswer,
  FieldValue,
  Flag,
  Loose,
  NoFields,
  RequestFields,
} from './shapes'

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

/** Actions that take a multipart picture upload and answer its stored path. */
export type UploadActionName = 'uploadopinionimg' | 'uploadheadimg'
