// Test support: a small region table.
import type { RegionTable } from '@/common/address/regions';

// A slice of the real table: a municipality, a province with a district-less city, a special region.
export const REGIONS: RegionTable = {
  provinces: [
    { name: '北京市', id: '110000' },
    { name: '广东省', id: '440000' },
    { name: '香港特别行政区', id: '810000' },
  ],
  citys: {
    '110000': [{ province: '北京市', name: '市辖区', id: '110100' }],
    '440000': [
      { province: '广东省', name: '广州市', id: '440100' },
      { province: '广东省', name: '东莞市', id: '441900' },
    ],
    '810000': [{ province: '香港特别行政区', name: '香港', id: '810000' }],
  },
  areas: {
    '110100': [
      { city: '市辖区', name: '东城区', id: '110101' },
      { city: '市辖区', name: '西城区', id: '110102' },
    ],
    '440100': [
      { city: '广州市', name: '市辖区', id: '440101' },
      { city: '广州市', name: '荔湾区', id: '440103' },
    ],
    '441900': [],
    '810000': [{ city: '香港', name: '香港', id: '810000' }],
  },
};
