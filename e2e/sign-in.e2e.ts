/*
 * Drives the sign-in form in a browser: accepted passwords and the path each account lands on,
 * refused and empty submits, and the extra one-time code. signInWithPassword only fills and
 * clicks, so the retrying assertions after it do the waiting. The `test` from ./support brings an
 * automatic fixture that deals with the promo pop-up before the test body runs.
 */
import { expect } from '@playwright/test'

import {
  ACCOUNTS,
  countRequests,
  expectPath,
  field,
  heading,
  homePage,
  PASSWORD,
  signInWithPassword,
  storedToken,
  totpNow,
  test,
} from './support'

test.describe('sign-in with password', () => {
  test('a customer lands on Beranda, keeps the session on reload and signs out from Akun', async ({
    page,
  }) => {
    await page.goto('/login')
    await signInWithPassword(page, ACCOUNTS.customer.email)
    await expectPath(page, '/')
    await expect(homePage(page)).toBeVisible()
    await expect(page.getByRole('tab', { name: 'Akun', exact: true })).toBeVisible()
    expect(await storedToken(page)).toBeTruthy()

    // A reload throws away what the app held in memory, so reaching the home page again shows the
    // session came back from what the browser stored.
    await page.reload()
    await expectPath(page, '/')
    await expect(homePage(page)).toBeVisible()

    await page.getByRole('tab', { name: 'Akun', exact: true }).click()
    await expectPath(page, '/account')
    await page.getByRole('button', { name: 'Keluar dari Akun' }).click()
    await expectPath(page, '/login')
    await expect(page.getByTestId('login-submit')).toBeVisible()
    // storedToken reads localStorage once without retrying, so it comes after the login button is
    // visible. It gives null only when the key is absent; an empty string would fail here.
    expect(await storedToken(page)).toBeNull()

    // The session is really gone: a fresh load stays on the login page.
    await page.reload()
    await expectPath(page, '/login')
  })

  test('a courier lands on the courier home', async ({ page }) => {
    await page.goto('/login')
    await signInWithPassword(page, ACCOUNTS.courier.email)
    await expectPath(page, '/courier')
    await expect(heading(page, 'Tugas antar')).toBeVisible()
  })

  test('a new user is sent to complete the profile', async ({ page }) => {
    await page.goto('/login')
    await signInWithPassword(page, ACCOUNTS.newUser.email)
    await expectPath(page, '/lengkapi-profil')
    await expect(page.getByText('Satu langkah lagi')).toBeVisible()
  })
})

test.describe('sign-in failures', () => {
  test('a wrong password shows the shop message and stays on the login page', async ({ page }) => {
    await page.goto('/login')
    // The courier's name, so the customer's failed-login counter stays untouched for other files.
    await signInWithPassword(page, ACCOUNTS.courier.phone, 'salah-sekali')
    await expect(page.getByTestId('login-error')).toHaveText('Email/nomor HP atau kata sandi salah.')
    // The page was already on /login, so this check says something only because the error text
    // above was awaited first.
    await expectPath(page, '/login')
    await expect(field(page, 'login-password')).toHaveValue('salah-sekali')
  })

  test('an empty submit marks both fields and sends nothing', async ({ page }) => {
    await page.goto('/login')
    await expect(page.getByTestId('login-submit')).toBeVisible()
    // The counter sees only requests sent after this call, so it has to be attached before the
    // click.
    const logins = countRequests(page, '/auth/login')
    await page.getByTestId('login-submit').click()
    await expect(page.getByText('Wajib diisi')).toHaveCount(2)
    await expectPath(page, '/login')
    expect(logins.count).toBe(0)

    // Only the empty field stays marked.
    await field(page, 'login-name').fill('   ')
    await field(page, 'login-password').fill('x')
    await page.getByTestId('login-submit').click()
    // Three spaces count as empty while `x` is enough for the password, so two marks become one.
    await expect(page.getByText('Wajib diisi')).toHaveCount(1)
    expect(logins.count).toBe(0)
  })
})

test.describe('two-factor sign-in', () => {
  test('the first submit asks for the code and the current code signs in', async ({ page }) => {
    await page.goto('/login')
    await expect(field(page, 'login-otp')).toHaveCount(0)
    await signInWithPassword(page, ACCOUNTS.twoFactor.email)

    const otp = field(page, 'login-otp')
    await expect(otp).toBeVisible()
    await expect(otp).toBeFocused()
    await expect(page.getByTestId('login-error')).toHaveText('Masukkan kode 2FA dari aplikasi Authenticator.')
    await expect(page.getByText('Dari aplikasi Authenticator, atau kode pemulihan')).toBeVisible()
    await expectPath(page, '/login')
    // The password is kept; only the code is added.
    await expect(field(page, 'login-password')).toHaveValue(PASSWORD)

    // Computed at the last moment because the code depends on the current 30-second step: 59
    // seconds after the epoch is step 1, 60 seconds is step 2.
    await otp.fill(totpNow())
    await page.getByTestId('login-submit').click()
    await expectPath(page, '/')
    await expect(homePage(page)).toBeVisible()
  })
})
