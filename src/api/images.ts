/** Service host + "/" + path, for every picture the service names without a leading "/". */
export function localImgSrc(serviceHost: string, path: string): string {
  return serviceHost + '/' + path
}
