// The web build's document viewer: a new browser tab, or, where the browser blocks that (a tab
// opened after a download may no longer count as the user's tap), an in-app viewer over the app
// that shows the file in a frame with "关闭" and "新窗口打开".

const VIEWER_ID = 'doc-viewer'

// Inline so the viewer needs no stylesheet of the app; colours come from the design tokens.
const STYLE = {
  root: 'position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:var(--c-bg-card)',
  bar: 'display:flex;justify-content:space-between;align-items:center;padding:calc(8px + env(safe-area-inset-top)) 12px 8px;border-bottom:1px solid var(--c-line)',
  btn: 'padding:6px 12px;border:0;background:none;font-size:15px;color:var(--c-theme)',
  frame: 'flex:1;width:100%;border:0',
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.className = 'doc-viewer__btn'
  b.style.cssText = STYLE.btn
  b.addEventListener('click', onClick)
  return b
}

/** Shows the document in the in-app viewer (one at a time). */
export function showInAppViewer(url: string): void {
  document.getElementById(VIEWER_ID)?.remove()
  const root = document.createElement('div')
  root.id = VIEWER_ID
  root.className = 'doc-viewer'
  root.style.cssText = STYLE.root
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '文件预览')
  const bar = document.createElement('div')
  bar.className = 'doc-viewer__bar'
  bar.style.cssText = STYLE.bar
  bar.append(
    button('关闭', () => root.remove()),
    button('新窗口打开', () => {
      window.open(url, '_blank', 'noopener')
    }),
  )
  const frame = document.createElement('iframe')
  frame.className = 'doc-viewer__frame'
  frame.style.cssText = STYLE.frame
  frame.src = url
  frame.title = '文件预览'
  root.append(bar, frame)
  document.body.appendChild(root)
}

/** Opens an http(s) or blob: address; other addresses are not opened. */
export function openDocumentWeb(path: string): void {
  if (!/^(https?:|blob:)/i.test(path)) return
  // Without "noopener" the browser tells whether the tab opened; the opener is cut by hand.
  const tab = window.open(path, '_blank')
  if (tab) {
    tab.opener = null
    return
  }
  showInAppViewer(path)
}
