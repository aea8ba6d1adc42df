// Driver referral: the poster page with its totals and QR code, the poster saved as a 600 × 918 picture,
// the referral record, and the invitation landing page as a guest and as a signed-in driver.

import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { feedbackOf, toasts, topPage } from './helpers.ts'

const QR_PATH = '/api/driver/v1/wechat_mini_program_qrcodes'
const UNVERIFIED_TOKEN = 'sandbox-token-unverified'
// the verified driver as a restart finds it: the token and the invitation code kept with it
const SIGNED_IN = { token: VERIFIED_TOKEN, storage: { own_invitation_code: 'D1001' } }

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of the PNG signature are the letters PNG. Eight signature bytes and the
  // eight-byte head of the first chunk put the width at byte 16 and the height at byte 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/**
 * Returns the request bodies alone, so one helper serves both to compare what was asked and to
 * count how often.
 */
async function qrRequests(sandbox: SandboxControls) {
  return (await sandbox.journal(QR_PATH)).map((entry) => entry.body)
}

/**
 * Waits for the QR code and not just the poster, because saving without the code fails. The test
 * with the failed QR request taps the button itself, since this wait would never end well there.
 */
async function openPoster(page: Page) {
  await page.getByRole('button', { name: '立即推荐司机租车' }).click()
  await expect(page.locator('[data-poster] [data-qr]')).toBeVisible()
}

test.describe('poster page', () => {
  test('shows the totals, asks for the QR code with the kept invitation code, and saves a 600 × 918 poster', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/integral/recommendAward', SIGNED_IN)
    await expect(page.locator('[data-count]')).toHaveText('已推荐2人')
    await expect(page.locator('[data-name]')).toHaveText('陈立新')
    // The page asks for the code on its own, before the poster is opened, so the request is polled
    // for. The scene carries D1001, the code that `SIGNED_IN` puts into storage.
    await expect
      .poll(() => qrRequests(sandbox))
      .toEqual([
        { data: { page: 'pages/integral/beInvited', scene: 'invitation_code=D1001', check_path: false } },
      ])
    await openPoster(page)
    await expect(page.locator('[data-poster]')).toContainText('陈立新邀请您租车')

    // The wait is set up before the click so that a quick download is not missed; `path()` then
    // resolves once the file is complete.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    const file = await (await download).path()
    expect(pngSize(await readFile(file))).toEqual([600, 918])
    await expect.poll(() => toasts(page)).toContain('图片下载成功')
    expect((await feedbackOf(page, 'loading')).map((entry) => entry.title)).toEqual(['正在生成图片...'])
    // the QR code was asked for once, for the page
    expect(await qrRequests(sandbox)).toHaveLength(1)
  })

  test('without the local background the remote one is drawn and the poster is still made', async ({
    page,
    sandbox,
  }) => {
    // Set before the app opens, so that the local picture fails from its first request. The
    // pattern does not match the remote address under `/assets/img/`, which still goes through.
    await page.route('**/static/image/common/poster-bg2.jpg', (route) => route.fulfill({ status: 404 }))
    // Listens from before the page opens but is awaited only after saving, so the remote picture
    // may be requested at either point.
    const remote = page.waitForRequest(`${sandbox.url}/assets/img/poster-bg2.jpg`)
    await openApp(page, 'pages/integral/recommendAward', SIGNED_IN)
    await openPoster(page)
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    await remote
    expect(pngSize(await readFile(await (await download).path()))).toEqual([600, 918])
  })

  test('a failed QR request leaves no code: saving then fails with its toast', async ({ page, sandbox }) => {
    // No `times` is given, so the fault is not limited to one request and lasts through the
    // attempt to save.
    await sandbox.fault({ path: QR_PATH, status: 500 })
    await openApp(page, 'pages/integral/recommendAward', SIGNED_IN)
    await page.getByRole('button', { name: '立即推荐司机租车' }).click()
    await page.getByRole('button', { name: '保存图片' }).click()
    await expect.poll(() => toasts(page)).toContain('保存失败，请重试')
  })

  test('an album the driver refused leads to the settings modal', async ({ page, sandbox }) => {
    // `storage` is spread again because the second key replaces the whole object from `SIGNED_IN`.
    // Without that, the kept invitation code would be lost.
    await openApp(page, 'pages/integral/recommendAward', {
      ...SIGNED_IN,
      storage: { ...SIGNED_IN.storage, __permissionOverride: { 'scope.writePhotosAlbum': -1 } },
    })
    await openPoster(page)
    await page.getByRole('button', { name: '保存图片' }).click()
    await expect(
      page.getByText('由于您还没有允许保存图片到您相册里, 无法进行保存, 请在设置中进行设置'),
    ).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toContain('浏览器中无法打开应用设置，请在浏览器设置中修改权限')
    // Checked after the last toast, when a picture saved in spite of the refusal would already
    // have been reported.
    expect(await toasts(page)).not.toContain('图片下载成功')
    expect(await qrRequests(sandbox)).toHaveLength(1)
  })

  test('the record page shows the same count, the referred drivers, and leads back to the poster page', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/integral/recommendAward', SIGNED_IN)
    await expect(page.locator('[data-count]')).toHaveText('已推荐2人')
    await page.getByText('推荐记录').click()
    await expect(page.locator('[data-total]')).toHaveText('2人')
    // Two referred drivers at 10 points each make 20.
    await expect(page.locator('[data-points]')).toHaveText('20积分')
    const rows = page.locator('[data-detail]')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('赵晓梅')
    await expect(rows.nth(0)).toContainText('已注册')
    await expect(rows.nth(0)).toContainText('获得奖励10积分')
    await page.getByRole('button', { name: '推荐规则' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/integral/recommendAward')
    // each show reloads the totals
    await expect
      .poll(async () => (await sandbox.journal('/api/driver/v1/driver_recommendation')).length)
      .toBe(4)
  })
})

test.describe('a driver not yet verified', () => {
  test.use({ scenario: 'unverified-driver' })

  test('with no referrals sees 0 on the poster page and the empty record', async ({ page, sandbox }) => {
    await openApp(page, 'pages/integral/recommendAward', { token: UNVERIFIED_TOKEN })
    await expect(page.locator('[data-count]')).toHaveText('已推荐0人')
    await page.getByText('推荐记录').click()
    await expect(page.getByText('暂无推荐')).toBeVisible()
    await expect(page.locator('[data-total]')).toHaveText('0人')
    // A 0 could also be a starting value shown before any answer; the journal proves that the
    // totals were really asked for.
    expect(await sandbox.journal('/api/driver/v1/driver_recommendation')).not.toHaveLength(0)
  })

  test('joins through a share card link and lands on the home tab', async ({ page, sandbox }) => {
    // The address carries two codes, P0000 in the scene and D1001 as its own parameter. The
    // parameter must win: the inviter's name, the binding and the single lookup all use D1001.
    await openApp(page, 'pages/integral/beInvited?scene=invitation_code%3DP0000&invitation_code=D1001', {
      token: UNVERIFIED_TOKEN,
    })
    // `\s*` lets the sentence break across lines before the company name.
    await expect(page.locator('[data-inviter]')).toHaveText(/陈立新邀请您来\s*Korvella租车/)
    await page.locator('[data-join]').click()
    await expect.poll(() => topPage(page).route).toBe('pages/home/index')
    // Read once, after the home tab has appeared, so the binding must have been sent before the
    // page moves on.
    const bound = (await sandbox.journal('/api/driver/v1/invitation_codes')).map((entry) => entry.body)
    expect(bound).toEqual([{ invitation_code: 'D1001' }])
    expect((await sandbox.journal('/api/driver/v1/public_infos/')).map((entry) => entry.path)).toEqual([
      '/api/driver/v1/public_infos/D1001',
    ])
  })
})

test.describe('the landing page as a guest', () => {
  test.use({ scenario: 'guest' })

  test('reads the QR scene, names the inviter, and sends the guest to login without binding', async ({
    page,
    sandbox,
  }) => {
    // Decoded once, the scene reads `invitation_code=D1001`, the same form in which the poster
    // page puts it into the QR code.
    await openApp(page, 'pages/integral/beInvited?scene=invitation_code%3DD1001')
    await expect(page.locator('[data-inviter]')).toContainText('陈立新邀请您来')
    await page.locator('[data-join]').click()
    await expect.poll(() => topPage(page).route).toBe('pages/login/index')
    // Looking up the inviter needs no sign-in, but binding does: the guest's tap must leave no
    // request here.
    expect(await sandbox.journal('/api/driver/v1/invitation_codes')).toEqual([])
  })

  test('a scene without a code asks for no inviter and reads "您的好友"', async ({ page, sandbox }) => {
    await openApp(page, 'pages/integral/beInvited?scene=foo%3Dbar')
    await expect(page.locator('[data-inviter]')).toContainText('您的好友邀请您来')
    // Read once the fallback name is on screen; an empty code must not be looked up.
    expect(await sandbox.journal('/api/driver/v1/public_infos/')).toEqual([])
  })

  test('a code that would leave its path segment goes encoded', async ({ page, sandbox }) => {
    // The page decodes the parameter to `../x?y=1` and has to encode it again for the request: `/`
    // becomes `%2F`, `?` becomes `%3F` and `=` becomes `%3D`. Left as it is, `..` would climb out
    // of the path and `y=1` would turn into a query.
    await openApp(page, `pages/integral/beInvited?invitation_code=${encodeURIComponent('../x?y=1')}`)
    await expect
      .poll(async () => (await sandbox.journal('/api/driver/v1/public_infos/')).map((e) => e.path))
      .toEqual(['/api/driver/v1/public_infos/..%2Fx%3Fy%3D1'])
    // A code that belongs to nobody ends in the same wording as no code at all.
    await expect(page.locator('[data-inviter]')).toContainText('您的好友邀请您来')
  })
})
