import type { UserInfo } from '@contract/members'
import { MISSING_FACE } from '@/util/pictures'
import { asText } from '@/util/text'

/** The full avatar address once the member has one; the drawn default face until then. */
export function avatarOf(profile: UserInfo): string {
  const path = profile.headimg
  return path !== undefined && path !== null && path !== ''
    ? String(profile.headcdnimg ?? '')
    : MISSING_FACE
}

/** The nickname, or "游客" where the profile has none. */
export function displayName(profile: UserInfo): string {
  const name = profile.nickname
  return name === undefined || name === null || name === '' ? '游客' : String(name)
}

/**
 * A card line of the profile: the label followed by its value, or nothing at all while the
 * value is missing (a profile stored before the field came), so no label stands empty.
 */
export function profileLine(label: string, value: unknown): string {
  const text = asText(value).trim()
  return text === '' ? '' : label + text
}
