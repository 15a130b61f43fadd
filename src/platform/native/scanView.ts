// While the camera scans, the WebView turns transparent over the camera preview; the app's
// screens hide and a bar with "取消" stays on top. Plain DOM: it is drawn outside the screens.
const ACTIVE = 'barcode-scanner-active'

export function openScanView(onCancel: () => void, doc: Document = document): () => void {
  const style = doc.createElement('style')
  style.textContent =
    `html.${ACTIVE}, html.${ACTIVE} body { background: transparent !important; }` +
    `html.${ACTIVE} #app { visibility: hidden; }` +
    `.scan-bar { position: fixed; left: 0; right: 0; bottom: 0; padding: 16px 16px calc(16px + env(safe-area-inset-bottom));` +
    ` display: flex; flex-direction: column; align-items: center; gap: 12px; color: var(--c-bg-card); font-size: var(--fs-md); z-index: 10000; }` +
    `.scan-bar button { width: 100%; height: 44px; border: 0; border-radius: var(--r-round); background: var(--c-theme); color: var(--c-bg-card); font-size: var(--fs-lg); }`
  const bar = doc.createElement('div')
  bar.className = 'scan-bar'
  const hint = doc.createElement('div')
  hint.textContent = '将条形码放入取景框内'
  const cancel = doc.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)
  bar.append(hint, cancel)
  doc.head.appendChild(style)
  doc.body.appendChild(bar)
  doc.documentElement.classList.add(ACTIVE)
  return () => {
    doc.documentElement.classList.remove(ACTIVE)
    bar.remove()
    style.remove()
  }
}
