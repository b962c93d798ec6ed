// A courier's phone and the steps of a route, for the roads that take a route from offer to door.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { expect, type BrowserType, type LaunchOptions, type Page } from '@playwright/test'
import sharp from 'sharp'

import { expectPath } from './support'

export const NEAR_BUAH_BATU = { latitude: -6.9468, longitude: 107.6351 }

/** A stand-in for the phone's photo: a parcel on a doorstep. */
const PARCEL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
<rect width="800" height="600" fill="#e9e1d3"/><rect y="420" width="800" height="180" fill="#a99a84"/>
<rect x="260" y="300" width="280" height="190" rx="10" fill="#c8935a"/><rect x="386" y="300" width="28" height="190" fill="#ecd9b0"/>
<rect x="290" y="360" width="80" height="50" rx="4" fill="#fff"/></svg>`

/** The parcel photo as the phone's camera hands it over: an 800 × 600 JPEG. */
export const parcelPhoto = (): Promise<Buffer> =>
  sharp(Buffer.from(PARCEL_SVG)).jpeg({ quality: 80 }).toBuffer()

/** Picks `photo` in the file chooser that the next click opens (the browser's camera picker). */
export async function choosePhoto(page: Page, photo: Buffer, click: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await click()
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo })
}

/**
 * A phone of its own near the Buah Batu warehouse, whose fake camera shows `labels` one after the
 * other; `run` gets its page, and the phone is put away afterwards whatever happens.
 */
export async function withCourierPhone(
  chromium: BrowserType,
  launchOptions: LaunchOptions,
  baseURL: string | undefined,
  labels: readonly string[],
  run: (courier: Page) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-labels-'))
  const video = join(dir, 'labels.y4m')
  execFileSync(process.execPath, [resolve(__dirname, '../scripts/label-video.mjs'), video, ...labels])
  const browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      locale: 'id-ID',
      permissions: ['camera', 'geolocation'],
      geolocation: NEAR_BUAH_BATU,
    })
    await run(await context.newPage())
    await context.close()
  } finally {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** From the task list into the route, the way a courier goes. */
export async function openTask(courier: Page, route: { code: string; id: number }): Promise<void> {
  await courier.getByText(new RegExp(`^${route.code} · `)).click()
  await expectPath(courier, `/courier/routes/${route.id}`)
}

/** Points the camera at the labels until the app has every parcel of the route. */
export async function scanLabels(courier: Page): Promise<void> {
  await courier.getByRole('button', { name: 'Pindai label' }).click()
  await expect(courier.getByRole('button', { name: 'Semua paket terpindai' })).toBeVisible({
    timeout: 45_000,
  })
}

/** Leaves the scanner with all `parcels` counted and confirms the pickup with its photo. */
export async function confirmPickup(courier: Page, parcels: number, photo: Buffer): Promise<void> {
  await courier.getByRole('button', { name: 'Semua paket terpindai' }).click()
  await expect(
    courier.getByText(`Pindai QR semua paket (${parcels}/${parcels}), lalu foto paket di motor/mobil.`),
  ).toBeVisible()
  await choosePhoto(courier, photo, () =>
    courier.getByRole('button', { name: 'Foto & konfirmasi pickup' }).click(),
  )
  await expect(courier.getByTestId('pickup-card')).toHaveCount(0)
}

/** Sends the open proof dialog with its photo; the stop's buttons go once the shop has it. */
export async function sendProof(courier: Page, stopTestId: string, photo: Buffer): Promise<void> {
  await choosePhoto(courier, photo, () => courier.getByRole('button', { name: 'Lanjut foto' }).click())
  await expect(
    courier.getByTestId(stopTestId).getByRole('button', { name: 'Sampai', exact: true }),
  ).toHaveCount(0)
}
