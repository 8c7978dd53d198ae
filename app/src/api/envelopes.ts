// Red-envelope actions: the campaign of the area, eligibility, the grab, the result with the
// ranking, and the member's received envelopes.
import type { ApiClient } from '@/util/api'

/**
 * Any part may be absent; areaFields fills the gaps before sending.
 */
export interface EnvelopeArea {
  province?: string
  city?: string
  district?: string
}

/**
 * Sends all three fields whatever is known: an address with just a city goes out with empty texts
 * for province and district. Both requests that depend on the area use it, so they describe the
 * same address alike.
 */
function areaFields(address: EnvelopeArea) {
  return {
    province: address.province ?? '',
    city: address.city ?? '',
    district: address.district ?? '',
  }
}

export function getredenvelopes(api: ApiClient, address: EnvelopeArea) {
  return api.send('getredenvelopes', areaFields(address))
}

/**
 * Takes the address again beside the campaign's rid, so pass the one getredenvelopes was asked
 * with.
 */
export function getredenvelopesstatus(
  api: ApiClient,
  rid: string,
  userid: string,
  address: EnvelopeArea,
) {
  return api.send('getredenvelopesstatus', { rid, userid, ...areaFields(address) })
}

/** Opens an envelope; undefined, and nothing sent, while the same one is being opened. */
export function grabred(api: ApiClient, rid: string, userid: string) {
  return api.send('grabred', { rid, userid }, { record: rid })
}

export function getredenvelopesrank(api: ApiClient, rid: string, userid: string) {
  return api.send('getredenvelopesrank', { rid, userid })
}

export function getredenvelopesrecord(api: ApiClient, userid: string) {
  return api.send('getredenvelopesrecord', { userid })
}
