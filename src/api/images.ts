/**
 * Service host + "/" + path, for every picture the service names without a leading "/". An empty
 * path stays empty: host + "/" would make the page fetch itself as a picture.
 */
export function localImgSrc(serviceHost: string, path: string): string {
  return path ? serviceHost + '/' + path : ''
}
