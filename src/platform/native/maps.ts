import type { Position } from '../types'

// Navigation to a visit with the map apps used in mainland China. The point is the visit's
// coordinate_tx, already in GCJ-02: every scheme below is told so (Amap dev=0, Baidu
// coord_type=gcj02; Tencent uses GCJ-02 itself), so no app shifts it a second time.

export interface MapApp {
  name: string
  /** What AppLauncher.canOpenUrl is asked: the package on Android, the scheme on iOS. */
  probe: { android: string; ios: string }
  url(t: MapTarget, platform: string, source: string): string
}

export type MapTarget = Position & { name?: string }

const q = encodeURIComponent
const fixed = (n: number) => Number(n).toFixed(6)

export const MAP_APPS: readonly MapApp[] = [
  {
    name: '高德地图',
    probe: { android: 'com.autonavi.minimap', ios: 'iosamap://' },
    url: (t, platform, source) =>
      `${platform === 'ios' ? 'iosamap' : 'androidamap'}://navi?sourceApplication=${q(source)}&poiname=${q(t.name ?? '')}` +
      `&lat=${fixed(t.latitude)}&lon=${fixed(t.longitude)}&dev=0&style=2`,
  },
  {
    name: '百度地图',
    probe: { android: 'com.baidu.BaiduMap', ios: 'baidumap://' },
    url: (t, _platform, source) =>
      `baidumap://map/direction?destination=${q(`latlng:${fixed(t.latitude)},${fixed(t.longitude)}|name:${t.name || '目的地'}`)}` +
      `&coord_type=gcj02&mode=driving&src=${q(source)}`,
  },
  {
    name: '腾讯地图',
    probe: { android: 'com.tencent.map', ios: 'qqmap://' },
    url: (t, _platform, source) =>
      `qqmap://map/routeplan?type=drive&to=${q(t.name || '目的地')}&tocoord=${fixed(t.latitude)},${fixed(t.longitude)}&referer=${q(source)}`,
  },
]

/** The web map for a phone without any of the apps (Amap's web page takes GCJ-02 as "gaode"). */
export function webMapUrl(t: MapTarget, source: string): string {
  return (
    `https://uri.amap.com/navigation?to=${fixed(t.longitude)},${fixed(t.latitude)},${q(t.name || '目的地')}` +
    `&mode=car&coordinate=gaode&callnative=1&src=${q(source)}`
  )
}
