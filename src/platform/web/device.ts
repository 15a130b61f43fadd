/*
 * Answers the device calls with what a browser has: the Geolocation API, a hidden file input, a
 * map tab, a `tel:` link, and a typed prompt in place of a scanner. Photo and file picks share
 * `pickFiles`, while documents go on to `openDocumentWeb`. A cancelled pick or scan and a failed
 * position reach the caller as rejections whose text starts with the call's name and ":fail".
 */
import type { Device, PickedFile, Position } from '../types'
import { openDocumentWeb } from './documentViewer'
import { askText } from './prompt'
import { systemInfo } from './system'


/** Opens the browser's file chooser; rejects when the user closes it without a choice. */
export function pickFiles(accept: string, multiple: boolean, capture = false): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      // The `File` travels along as `file`, so `upload` in network.ts can send it directly instead
      // of fetching the blob: address.
      resolve(files.map((f) => ({ url: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, file: f })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseFile:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function webDevice(): Device {
  return {
    systemInfo,
    async locationPermission() {
      if (!('geolocation' in navigator)) return false
      try {
        // Reading the state asks the user nothing. An undecided "prompt" counts as true, since the
        // browser puts its question when `location` runs; a browser that cannot answer this query
        // also ends in true through the catch.
        const status = await navigator.permissions.query({ name: 'geolocation' })
        return status.state !== 'denied'
      } catch {
        return true
      }
    },
    location() {
      return new Promise<Position>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error('getLocation:fail ' + e.message)),
          { enableHighAccuracy: true, timeout: 15000 },
        )
      })
    },
    openAppSettings() {
      // A browser has no app settings page; the site permissions live in the address bar.
    },
    openMap({ latitude, longitude }) {
      const lat = Number(latitude).toFixed(6)
      const lng = Number(longitude).toFixed(6)
      window.open(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`, '_blank', 'noopener')
    },
    async scanCode() {
      // No camera scanner in a browser: the code is typed instead.
      const text = await askText({ title: '扫码', label: '条形码', placeholder: '请输入条形码' })
      if (text === null) throw new Error('scanCode:fail cancel')
      return text
    },
    dial(phone) {
      // Drops separators and text: "(021) 55-66" dials "0215566". When nothing remains the page
      // does not navigate.
      const digits = String(phone).replace(/[^\d+]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    choosePhotos({ count, sourceType }) {
      // Capture is asked for only when the camera is the sole source; with both ['album',
      // 'camera'] the chooser is left to the browser.
      return pickFiles('image/*', count > 1, sourceType.length === 1 && sourceType[0] === 'camera')
    },
    chooseFile({ count }) {
      return pickFiles('*/*', count > 1)
    },
    openDocument(path) {
      openDocumentWeb(path)
    },
  }
}
