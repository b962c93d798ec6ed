/*
 * Deletes a freshly made account through the page, first with a wrong password and then with the
 * right one, and afterwards asks the API whether the account and its session are really gone. The
 * customer is new for each run because the test destroys it.
 */
import { expect, type APIRequestContext } from '@playwright/test'

import { passwordCustomer, field, screenshot, settled, signIn, test, expectPath } from './support'

/**
 * Used to create the account, to confirm the deletion and to try the last login, so all three
 * agree.
 */
const PASSWORD = 'hapus-akun-123'

/** A customer of their own, signed in through the API. */
async function newCustomer(request: APIRequestContext): Promise<{ token: string; email: string }> {
  // The time in the address keeps it from clashing with an account left by an earlier run.
  const email = `hapus${Date.now()}@contoh.id`
  const { token } = await passwordCustomer(request, 'Rina Hapus', { email, password: PASSWORD })
  return { token, email }
}

test('deleting the account asks for the password, says why it refused, and signs out once done', async ({
  page,
  request,
}) => {
  const { token, email } = await newCustomer(request)
  await signIn(page, token, '/account')
  await page.getByRole('button', { name: 'Hapus Akun' }).click()

  const dialog = page.getByRole('alert')
  await expect(dialog.getByText('Hapus akun?')).toBeVisible()
  const password = field(page, 'delete-password')
  await expect(password).toHaveAttribute('type', 'password')
  await settled(dialog)
  await screenshot(page, 'delete-account.png')

  // The wrong password must change nothing: the dialog stays open, the error shows and the path is
  // the same.
  await password.fill('bukan-ini')
  await page.getByTestId('delete-confirm').click()
  await expect(page.getByTestId('delete-error')).toHaveText('Kata sandi salah.')
  await expect(dialog.getByText('Hapus akun?')).toBeVisible()
  await expectPath(page, '/account')

  // fill replaces the wrong password still in the field.
  await password.fill(PASSWORD)
  await page.getByTestId('delete-confirm').click()
  await expect(page.getByText('Akun Anda sudah dihapus.')).toBeVisible()
  await expectPath(page, '/login')

  // The shop no longer knows the account or its session.
  const me = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } })
  // This token worked for the page until the deletion.
  expect(me.status()).toBe(401)
  const login = await request.post('/api/v1/auth/login', {
    data: { login: email, password: PASSWORD, device_name: 'android' },
  })
  // These are the credentials the account was created with, so the refusal comes from the
  // deletion, not from a typing mistake.
  expect(login.status()).toBe(422)
})
