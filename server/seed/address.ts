// Seed of the standard addresses: streets of real districts of 沈阳 and 大连, so that the map finds a picked
// address. A few carry quotes, "<" and "&", as real addresses do, and one row has lost its code.
import type { Dataset, Db } from '../types';
import { insertStandardAddress, type StandardAddressRow } from '../db/address';

type DistrictSeed = readonly [code: string, name: string, streets: readonly string[]];

interface CitySeed {
  readonly city: string;
  readonly localNetId: string;
  readonly districts: readonly DistrictSeed[];
}

const CITIES: readonly CitySeed[] = [
  {
    city: '沈阳市',
    localNetId: '0024',
    districts: [
      ['210102', '和平区', ['南京北街', '中华路', '太原街', '三好街']],
      ['210103', '沈河区', ['青年大街', '北站路', '惠工街', '小西路']],
      ['210104', '大东区', ['东北大马路', '小河沿路', '长安路']],
      ['210105', '皇姑区', ['北陵大街', '崇山中路', '黄河南大街']],
      ['210106', '铁西区', ['兴华南街', '建设东路', '北二中路']],
      // the district table still calls it 浑南新区; addresses carry the district's present name
      ['210108', '浑南区', ['浑南中路', '世纪路', '创新路']],
      ['210114', '于洪区', ['黄海路', '沈大路']],
    ],
  },
  {
    city: '大连市',
    localNetId: '0411',
    districts: [
      ['210202', '中山区', ['人民路', '解放路', '鲁迅路', '港湾街']],
      ['210203', '西岗区', ['黄河路', '长江路', '北京街']],
      ['210204', '沙河口区', ['西安路', '五一路', '太原街']],
      ['210211', '甘井子区', ['华北路', '山东路', '红旗西路']],
      ['210212', '旅顺口区', ['黄河路', '得胜街']],
    ],
  },
];

/** Addresses whose text must reach the return form exactly as the resource system holds it. */
export const SPECIAL_ADDRESSES: Readonly<Record<string, string>> = {
  '210102': '沈阳市和平区中华路"金廊"大厦<A座>&B座1201室',
  '210202': "大连市中山区人民路'港湾'广场<东区>&1号楼",
};

/** The district whose list holds a row without `ADDRESS_CODE`, and that row's text. */
export const UNCODED_ADDRESS = { district: '210114', name: '沈阳市于洪区沈大路（地址待核实）' } as const;

/** Every standard address of one data set, in the resource system's order. */
export function standardAddressSeed(dataset: Dataset): StandardAddressRow[] {
  const mark = dataset === 'test' ? '（测试）' : '';
  const rows: StandardAddressRow[] = [];
  for (const { city, localNetId, districts } of CITIES) {
    districts.forEach(([code, district, streets], d) => {
      let n = 0;
      const add = (addressName: string, coded = true) =>
        rows.push({
          districtCode: code,
          localNetId,
          addressCode: coded ? code + String(++n).padStart(4, '0') : null,
          addressName: addressName + mark,
        });
      streets.forEach((street, s) => {
        const no = 8 + ((d * 37 + s * 53) % 190);
        const base = `${city}${district}${street}`;
        add(`${base}${no}号`);
        add(`${base}${no}号${(s % 3) + 1}号楼${(d % 2) + 1}单元${s + 3}01室`);
        add(`${base}${no + 2}号`);
      });
      const special = SPECIAL_ADDRESSES[code];
      if (special !== undefined) add(special);
      if (code === UNCODED_ADDRESS.district) add(UNCODED_ADDRESS.name, false);
    });
  }
  return rows;
}

export function seedAddresses(db: Db, dataset: Dataset, _now: Date): void {
  standardAddressSeed(dataset).forEach((a, i) => insertStandardAddress(db, dataset, i, a));
}
