/*
 * Builds the HTML document that shows a Leaflet map inside a web view, and defines the messages
 * exchanged with it. Start values are written into the page as JSON on window.kelvoInit, which the
 * page's own script reads once. After that, marker and camera changes arrive as messages, while
 * the page reports "ready" and taps, which parsePageMessage checks on the app's side. The content
 * policy is derived from the same tile template the map uses, so the two stay in step.
 */
import { ATTRIBUTION, MAP_EXTRA_CSS, MARKER_SIZE, MARKER_SVG, type LatLng } from '../map-types'
import { leafletJs } from './leaflet-bundle'
import { leafletCss } from './leaflet-css'

/** Messages from the page to the app. */
type PageMessage = { type: 'ready' } | { type: 'tap'; latitude: number; longitude: number }

/** Messages from the app to the page. */
export type AppMessage =
  { type: 'marker'; point: LatLng | null } | { type: 'move'; point: LatLng; zoom: number }

interface MapPageOptions {
  center: LatLng
  zoom: number
  marker: LatLng | null
  tileUrlTemplate: string
}

/** The origin tiles may come from, for the page's content policy; `{s}` subdomains become a wildcard. */
export function tileSource(template: string): string {
  const origin = /^https?:\/\/[^/?#]+/.exec(template)?.[0]
  return origin ? origin.replace(/\{s\}/g, '*') : "'none'"
}

/** JSON that is safe inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * Runs inside the page, after Leaflet and window.kelvoInit are in place. "ready" is sent last,
 * once the marker is drawn and both message listeners are attached, so a reply to it finds a
 * receiver. The icon is anchored at [size / 2, size], which for 48 is [24, 48], the pin's tip. A
 * null point removes the pin; otherwise an existing pin is moved rather than made anew.
 */
const PAGE_SCRIPT = `
(function () {
  var init = window.kelvoInit;
  var map = L.map('map', { center: init.center, zoom: init.zoom, zoomControl: false, attributionControl: false });
  L.control.attribution({ prefix: false, position: 'bottomright' }).addAttribution(init.attribution).addTo(map);
  L.tileLayer(init.tiles, { maxZoom: 19 }).addTo(map);
  var size = init.markerSize;
  var icon = L.divIcon({ html: init.markerSvg, className: 'kelvo-pin', iconSize: [size, size], iconAnchor: [size / 2, size] });
  var pin = null;
  function toLatLng(point) { return [point.latitude, point.longitude]; }
  function setMarker(point) {
    if (!point) { if (pin) { pin.remove(); pin = null; } return; }
    if (pin) pin.setLatLng(toLatLng(point));
    else pin = L.marker(toLatLng(point), { icon: icon, interactive: false, keyboard: false }).addTo(map);
  }
  function send(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function receive(event) {
    var message;
    try { message = JSON.parse(event.data); } catch (error) { return; }
    if (!message) return;
    if (message.type === 'marker') setMarker(message.point);
    if (message.type === 'move') map.setView(toLatLng(message.point), message.zoom);
  }
  setMarker(init.marker);
  map.on('click', function (event) {
    send({ type: 'tap', latitude: event.latlng.lat, longitude: event.latlng.lng });
  });
  window.addEventListener('message', receive);
  document.addEventListener('message', receive);
  send({ type: 'ready' });
})();
`

/** A self-contained page: Leaflet inlined, tiles allowed only from the configured server. */
export function buildMapPage({ center, zoom, marker, tileUrlTemplate }: MapPageOptions): string {
  // center becomes a [latitude, longitude] pair because it goes straight to L.map; marker stays an
  // object or null because the page's setMarker converts it.
  const init = {
    center: [center.latitude, center.longitude],
    zoom,
    marker,
    tiles: tileUrlTemplate,
    attribution: ATTRIBUTION,
    markerSvg: MARKER_SVG,
    markerSize: MARKER_SIZE,
  }
  // Everything not listed is refused by default-src. Scripts and styles need 'unsafe-inline'
  // because the page carries them inline.
  const policy = [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    `img-src ${tileSource(tileUrlTemplate)} data:`,
  ].join('; ')
  // The script order matters: Leaflet defines L, then the start data is set, then the page script
  // uses both. A closing script tag inside Leaflet's source would end the element early, so its
  // slash is escaped, which leaves JavaScript strings unchanged.
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<style>${leafletCss}</style>`,
    `<style>html,body,#map{margin:0;padding:0;width:100%;height:100%;}${MAP_EXTRA_CSS}</style>`,
    '</head><body><div id="map"></div>',
    `<script>${leafletJs.replace(/<\/script/gi, '<\\/script')}</script>`,
    `<script>window.kelvoInit = ${scriptJson(init)};</script>`,
    `<script>${PAGE_SCRIPT}</script>`,
    '</body></html>',
  ].join('')
}

/**
 * Returns a newly built message, so extra fields from the page are dropped, and null for anything
 * that is not a known, well-formed message.
 */
export function parsePageMessage(data: string): PageMessage | null {
  let message: unknown
  try {
    message = JSON.parse(data)
  } catch {
    return null
  }
  // typeof null is also "object", hence the separate test; the in operator would throw on null or
  // on a plain number or string.
  if (typeof message !== 'object' || message === null || !('type' in message)) return null
  if (message.type === 'ready') return { type: 'ready' }
  if (
    message.type === 'tap' &&
    'latitude' in message &&
    'longitude' in message &&
    typeof message.latitude === 'number' &&
    typeof message.longitude === 'number'
  ) {
    return { type: 'tap', latitude: message.latitude, longitude: message.longitude }
  }
  return null
}
