/*
 * Drives the sign-up tab of the login page in a real browser, first from the login address and
 * then from its own. The longer test submits one form four times, and each submission gets one
 * step further: empty, short password, taken email, then a fresh phone number. A request counter
 * runs alongside, so the test can tell a refusal made in the browser from one made by the shop.
 */
import { expect } from '@playwright/test'

import { ACCOUNTS, countRequests, expectPath, field, screenshot, test } from './support'

/** A mobile number no seeded or earlier-registered account has. */
const uniquePhone = (): string => `0857${String(Date.now()).slice(-8)}`

test.describe('registration', () => {
  test('email registration checks the fields, shows the shop field error and signs the new user in', async ({
    page,
  }) => {
    await page.goto('/login')
    await page.getByRole('tab', { name: 'Daftar Akun' }).click()
    await expect(page.getByText('Daftar cukup sekali tap')).toBeVisible()
    await expect(page.getByTestId('login-submit')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Lanjut dengan WhatsApp' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Lanjut dengan Google' })).toBeVisible()
    await screenshot(page, 'register-onetap.png')

    await page.getByRole('button', { name: 'Daftar dengan email & kata sandi' }).click()
    await expect(field(page, 'register-name')).toBeVisible()

    // Attached before the first submit, because the later checks read a running total: 0 and 0 for
    // the refused forms, 1 for the taken email, 2 for the success.
    const registrations = countRequests(page, '/auth/register')
    await page.getByTestId('register-submit').click()
    await expect(page.getByText('Wajib diisi')).toBeVisible()
    await expect(page.getByText('Isi nomor HP atau email')).toBeVisible()
    await expect(page.getByText('Minimal 8 karakter')).toBeVisible()
    expect(registrations.count).toBe(0)
    await screenshot(page, 'register.png')

    // Seven characters are one too few, even with everything else filled in.
    await field(page, 'register-name').fill('Rina')
    // This email belongs to an existing account, but the shop cannot object until the password
    // passes the browser's own check.
    await field(page, 'register-email').fill(ACCOUNTS.customer.email)
    await field(page, 'register-password').fill('1234567')
    await page.getByTestId('register-submit').click()
    await expect(page.getByText('Minimal 8 karakter')).toBeVisible()
    await expect(page.getByText('Isi nomor HP atau email')).toHaveCount(0)
    expect(registrations.count).toBe(0)

    await field(page, 'register-password').fill('rahasia123')
    await page.getByTestId('register-submit').click()
    await expect(page.getByTestId('register-error')).toHaveText('Email sudah terdaftar.')
    expect(registrations.count).toBe(1)
    await expectPath(page, '/login')

    // With the email emptied, the phone number alone must satisfy the "phone or email" rule.
    await field(page, 'register-email').fill('')
    await field(page, 'register-phone').fill(uniquePhone())
    await page.getByTestId('register-submit').click()
    await expectPath(page, '/lengkapi-profil')
    await expect(page.getByText('Satu langkah lagi')).toBeVisible()
    expect(registrations.count).toBe(2)
  })

  test('/register opens on the registration tab with the one-tap view', async ({ page }) => {
    await page.goto('/register')
    await expectPath(page, '/register')
    await expect(page.getByText('Daftar cukup sekali tap')).toBeVisible()
    await expect(page.getByRole('tab', { name: 'Daftar Akun', selected: true })).toBeVisible()
    // Absence is checked here so that its appearance after switching to "Masuk" proves the tab
    // really changed the form.
    await expect(page.getByTestId('login-submit')).toHaveCount(0)
    await page.getByRole('tab', { name: 'Masuk' }).click()
    await expect(page.getByTestId('login-submit')).toBeVisible()
    await expect(page.getByText('Daftar cukup sekali tap')).toHaveCount(0)
  })
})
