import type { UploadEntry } from '@/api/types'

/**
 * What keeps a one-file uploader from being sent: nothing picked, still uploading, or failed.
 * Answers the message to show, or '' when the server path is known.
 */
export function uploadProblem(list: UploadEntry[], what: string): string {
  const entry = list[0]
  if (!entry) return '请上传' + what
  if (entry.status === 'failed') return what + '上传失败，请删除后重新上传'
  if (entry.status !== 'success' || !entry.image) return what + '正在上传，请稍候'
  return ''
}
