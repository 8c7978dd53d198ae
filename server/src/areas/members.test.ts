// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { verifyPassword } from '../util/secrets'
import {
  DEMO_MEMBER_UUID,
  DEMO_MERCHANT_UUID,
  createMember,
  findMember,
  memberProfile,
  verifyMemberSecret,
} from './members'

/**
 * Supplies the two fields memberProfile asks for. The base address is fixed so headcdnimg can be
 * compared in full, and the config is the harness's own, so a secret derived here matches one
 * checked with h.config.
 */
const ctx = (h: ReturnType<typeof makeHarness>) => ({
  baseUrl: 'http://10.0.2.2:9000/',
  config: h.config,
})

describe('memberProfile', () => {
  it('should build the profile record of the demo member', () => {
    const h = makeHarness()
    const row = findMember(h.db, DEMO_MEMBER_UUID)!
    const profile = memberProfile(row, ctx(h))
    // The seed stores 8850 fen, which has to arrive as 88.5 yuan, and the relative headimg has to
    // come back joined to the base address above.
    expect(profile).toMatchObject({
      uuid: DEMO_MEMBER_UUID,
      nickname: '小鹿',
      mobile: '13800000001',
      vipid: 1,
      vipscore: 2600,
      money: 88.5,
      isboss: 0,
      headimg: 'sandbox/img/avatar-xiaolu.svg',
      headcdnimg: 'http://10.0.2.2:9000/sandbox/img/avatar-xiaolu.svg',
    })
    // toMatchObject ignores extra keys, so this exact key list is what catches a column such as
    // password_hash or secret_salt slipping into the answer. Both sides are sorted because key
    // order does not matter.
    expect(Object.keys(profile).sort()).toEqual(
      [
        'uuid',
        'nickname',
        'mobile',
        'headimg',
        'headcdnimg',
        'sex',
        'birthdaystr',
        'vipid',
        'vipscore',
        'viptimeoutstr',
        'money',
        'oldpay',
        'isboss',
        'shopuuid',
        'username',
        'password',
        'myhash',
      ].sort(),
    )
    expect(profile.birthdaystr).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('should mark the merchant as owner of the demo shop', () => {
    const h = makeHarness()
    const profile = memberProfile(findMember(h.db, DEMO_MERCHANT_UUID)!, ctx(h))
    expect(profile).toMatchObject({
      isboss: 1,
      shopuuid: 's-demo-0001',
      mobile: '13800000002',
      nickname: '鹿鸣茶社店长',
    })
  })

  it('should hand out an opaque per-member secret as password, checkable but not the stored hash', () => {
    const h = makeHarness()
    const a = findMember(h.db, DEMO_MEMBER_UUID)!
    const b = findMember(h.db, DEMO_MERCHANT_UUID)!
    const secret = memberProfile(a, ctx(h)).password
    expect(secret).toMatch(/^[0-9a-f]{32}$/)
    // The uuid and the salt both go into the derivation, so two members under one config get
    // different secrets.
    expect(secret).not.toBe(memberProfile(b, ctx(h)).password)
    expect(verifyMemberSecret(a, h.config, secret)).toBe(true)
    expect(verifyMemberSecret(b, h.config, secret)).toBe(false)
    expect(verifyMemberSecret(a, h.config, '')).toBe(false)
  })

  it('should leave headcdnimg empty when the member has no avatar', () => {
    const h = makeHarness()
    // Just the mobile is given, so the blank avatar and the zeros below come from createMember's
    // defaults.
    const row = createMember(h.db, { mobile: '13900000009' }, h.clock.now)
    expect(memberProfile(row, ctx(h))).toMatchObject({
      headimg: '',
      headcdnimg: '',
      vipid: 0,
      money: 0,
    })
  })
})

describe('createMember', () => {
  it('should store a merchant password only as a hash', () => {
    const h = makeHarness()
    const row = createMember(h.db, { mobile: '13900000010', password: 'Tea#2026' }, h.clock.now)
    expect(row.password_hash).not.toContain('Tea#2026')
    expect(verifyPassword('Tea#2026', row.password_hash)).toBe(true)
    // Differs from the stored password in the case of one letter, which must be enough to fail.
    expect(verifyPassword('tea#2026', row.password_hash)).toBe(false)
  })
})
