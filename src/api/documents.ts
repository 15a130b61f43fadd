import type { Ctx } from './context'
import { NETWORK_TIMEOUT } from './client'

/** A file shown as a picture in the full-screen preview: its path ends in .png, .jpg or .jpeg. */
export function isPictureFile(path: string): boolean {
  const bare = path.split(/[?#]/)[0]
  return /\.(png|jpe?g)$/i.test(bare)
}

/**
 * Downloads a file and opens it in the platform's document viewer, with the loading indicator
 * on; a failed download or viewer says "文件打开失败". Answers whether it opened. Only http(s)
 * addresses are fetched.
 */
export async function openRemoteDocument(ctx: Pick<Ctx, 'network' | 'device' | 'feedback' | 'log'>, url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) {
    ctx.feedback.toast({ title: '文件打开失败', icon: 'none' })
    return false
  }
  ctx.feedback.showLoading('加载中')
  try {
    const { tempFilePath } = await ctx.network.download(url, NETWORK_TIMEOUT)
    ctx.feedback.hideLoading()
    ctx.device.openDocument(tempFilePath)
    return true
  } catch (e) {
    ctx.log.debug('api/documents', 'document failed to open', e instanceof Error ? e.message : e)
    ctx.feedback.hideLoading()
    ctx.feedback.toast({ title: '文件打开失败', icon: 'none' })
    return false
  }
}
