// A small region tree for tests: sixteen provinces in code order, so the 15th (index 14) is not
// the preset "山东", plus the cities, districts and streets the tests walk through.
import { ok } from '@/test/fakeCtx'
import type { RegionEntry } from './model'

const r = (id: number, name: string, ext_name: string): RegionEntry => ({ id, name, ext_name })

const PROVINCES: RegionEntry[] = [
  r(11, '北京', '北京市'),
  r(12, '天津', '天津市'),
  r(13, '河北', '河北省'),
  r(37, '山东', '山东省'),
  r(14, '山西', '山西省'),
  r(15, '内蒙古', '内蒙古自治区'),
  r(21, '辽宁', '辽宁省'),
  r(22, '吉林', '吉林省'),
  r(23, '黑龙江', '黑龙江省'),
  r(31, '上海', '上海市'),
  r(32, '江苏', '江苏省'),
  r(33, '浙江', '浙江省'),
  r(34, '安徽', '安徽省'),
  r(35, '福建', '福建省'),
  r(41, '河南', '河南省'),
  r(42, '湖北', '湖北省'),
]

export const REGIONS: Record<string, RegionEntry[]> = {
  '0': PROVINCES,
  '11': [r(1101, '北京', '北京市')],
  '1101': [r(110101, '东城', '东城区')],
  '37': [r(3701, '济南', '济南市'), r(3702, '青岛', '青岛市')],
  '3701': [r(370102, '历下', '历下区'), r(370103, '市中', '市中区')],
  '3702': [r(370202, '市南', '市南区'), r(370203, '市北', '市北区')],
  '370102': [r(370102001, '解放路', '解放路街道'), r(370102002, '泉城路', '泉城路街道')],
  '370103': [r(370103001, '大观园', '大观园街道')],
  '370202': [r(370202001, '八大关', '八大关街道')],
  '41': [r(4101, '郑州', '郑州市'), r(4102, '开封', '开封市')],
  '4101': [r(410102, '中原', '中原区')],
  '4102': [r(410202, '龙亭', '龙亭区')],
}

/** Only 山东 and 北京 are open: what the open-regions endpoint answers. */
export const OPEN_REGIONS: Record<string, RegionEntry[]> = {
  ...REGIONS,
  '0': [PROVINCES[0], PROVINCES[3]],
  '37': [r(3701, '济南', '济南市')],
}

/** A responder for `areacity` / `areacityOpenindex` over a tree. */
export const regionsFrom =
  (tree: Record<string, RegionEntry[]> = REGIONS) =>
  (data: Record<string, unknown>) =>
    ok(tree[String(data.pid ?? 0)] ?? [])
