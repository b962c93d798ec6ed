/*
 * Signs staff in and hands the user to the caller, but only after checking that the account has a
 * shop permission. The first attempt carries login and password; if the server answers with an
 * error on the otp field, the form grows a code field and the next submit includes it. A session
 * is stored before the caller is told about it, and one without shop rights is closed again.
 */
import { useState, type FormEvent } from 'react'

import { ApiError, messageOf, request, tokenStore } from '../api'
import { Ok, Session, type User } from '../models'
import { Button, Field, FormMessage } from '../ui'

/** Staff sign in through the shop's one login, with its limits and second factor. */
export function SignInScreen({ onSignedIn }: { onSignedIn: (user: User) => void }) {
  const [login, setLogin] = useState('')
  const [password, setPassword] = useState('')
  const [otp, setOtp] = useState('')
  // Turned on by the first otp error and not turned off again, so the code field stays through
  // later attempts.
  const [askOtp, setAskOtp] = useState(false)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<unknown>(null)

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (busy) return
    setBusy(true)
    setError(null)
    try {
      // The otp key is left out while the code is blank, so the first request does not carry an
      // empty code.
      const session = await request('POST', '/auth/login', Session, {
        login,
        password,
        device_name: 'konsol-toko',
        ...(otp.trim() ? { otp: otp.trim() } : {}),
      })
      // One permission starting with "shop." is enough. The dot counts: "shop.orders" would pass,
      // "shopper" would not.
      if (!session.data.permissions.some((permission) => permission.startsWith('shop.'))) {
        // Someone else's account: end the session it just opened.
        tokenStore.save(session.token)
        // The token is stored first because this call is not given it as an argument. A failed
        // logout is swallowed, so the local token is cleared and the refusal shown either way.
        await request('POST', '/auth/logout', Ok).catch(() => undefined)
        tokenStore.clear()
        setError(new ApiError('Akun ini bukan akun staf toko.'))
        return
      }
      // Stored before the callback, so whatever the caller does next already finds the token.
      tokenStore.save(session.token)
      onSignedIn(session.data)
    } catch (caught) {
      if (caught instanceof ApiError && caught.fieldErrors.otp) setAskOtp(true)
      setError(caught)
    } finally {
      // Also runs after the early return for a non-staff account, so the form becomes usable again
      // on every path.
      setBusy(false)
    }
  }

  // Gives a message only when the error belongs to that field. The general message at the bottom
  // appears only if none of the three fields claims the error, so nothing is shown twice.
  const fieldError = (field: string) =>
    error instanceof ApiError && error.fieldErrors[field] ? messageOf(error, field) : null

  return (
    <main className="signin">
      <form className="card signin-card" onSubmit={submit} noValidate>
        <h1>
          KELVO Segarindo <span className="muted">Konsol Toko</span>
        </h1>
        <p className="muted">Masuk dengan akun staf toko.</p>
        <Field label="Email atau nomor HP" error={fieldError('login')}>
          {(props) => (
            <input
              {...props}
              type="text"
              autoComplete="username"
              value={login}
              onChange={(event) => setLogin(event.target.value)}
            />
          )}
        </Field>
        <Field label="Kata sandi" error={fieldError('password')}>
          {(props) => (
            <input
              {...props}
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          )}
        </Field>
        {askOtp ? (
          <Field label="Kode 2FA" error={fieldError('otp')}>
            {(props) => (
              <input
                {...props}
                inputMode="numeric"
                autoComplete="one-time-code"
                value={otp}
                onChange={(event) => setOtp(event.target.value)}
              />
            )}
          </Field>
        ) : null}
        {error && !fieldError('login') && !fieldError('password') && !fieldError('otp') ? (
          <FormMessage error={error} />
        ) : null}
        <Button type="submit" busy={busy}>
          Masuk
        </Button>
      </form>
    </main>
  )
}
