/*
 * Tests the map page as text, without running it in a browser: the image origin derived from a
 * tile template, the content policy and start data in the built HTML, and the parsing of messages
 * the page sends back.
 */
import { buildMapPage, parsePageMessage, tileSource } from './map-page'

describe('tileSource', () => {
  // The origin keeps scheme, host and port and loses the path; text without an http or https
  // origin gives the quoted policy keyword 'none'.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.id/{z}/{x}/{y}.png', 'https://*.tile.example.id'],
    ['http://127.0.0.1:8795/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8795'],
    ['not a url', "'none'"],
  ])('%s → %s', (template, source) => {
    expect(tileSource(template)).toBe(source)
  })
})

describe('buildMapPage', () => {
  const page = buildMapPage({
    center: { latitude: -6.9218, longitude: 107.6071 },
    zoom: 13,
    marker: null,
    tileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  })

  it('allows images only from the tile server and loads no script from anywhere', () => {
    expect(page).toContain(
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src https://tile.openstreetmap.org data:",
    )
    expect(page).not.toMatch(/<script[^>]+src=/i)
    expect(page).not.toMatch(/<link[^>]+href=/i)
  })

  it('carries Leaflet itself and the start position', () => {
    expect(page).toContain('L.map(')
    // Matches the serialized start data literally, so it also depends on the key order of the init
    // object.
    expect(page).toContain('"center":[-6.9218,107.6071],"zoom":13,"marker":null')
    // The marker's SVG must not end the script element early.
    expect(page).not.toMatch(/window\.kelvoInit = [^;]*<\/svg/)
  })
})

describe('parsePageMessage', () => {
  // The text null is valid JSON and must still give null rather than throw; a latitude sent as a
  // string is rejected, not converted.
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"tap","latitude":-6.9,"longitude":107.6}', { type: 'tap', latitude: -6.9, longitude: 107.6 }],
    ['{"type":"tap","latitude":"-6.9","longitude":107.6}', null],
    ['{"type":"other"}', null],
    ['not json', null],
    ['null', null],
  ])('%s', (data, message) => {
    expect(parsePageMessage(data)).toEqual(message)
  })
})
