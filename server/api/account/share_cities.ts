/*
 * Turns a position into a city, or a city name into its entry, from one fixed list. nearestCity
 * scans the whole list by distance and falls back to the default city when nothing is within
 * reach, so it always returns a city. cityNamed has no such fallback and may return undefined.
 */
import { distanceMetres, type Position } from '../user/user_format';

// The reverse geocoder of the stand-in: the nearest of these cities within reach, else the default.
// A real backend asks a map service; a short list is enough for the development data.

export interface City extends Position {
  province: string;
  region: string;
}

/**
 * Takes latitude before longitude. Both are plain numbers, so the type checker would not notice a
 * swapped pair.
 */
const city = (province: string, region: string, latitude: number, longitude: number): City => ({
  province,
  region,
  latitude,
  longitude,
});

export const CITIES: readonly City[] = [
  city('北京市', '北京市', 39.9042, 116.4074),
  city('上海市', '上海市', 31.2304, 121.4737),
  city('天津市', '天津市', 39.3434, 117.3616),
  city('重庆市', '重庆市', 29.563, 106.5516),
  city('广东省', '广州市', 23.1291, 113.2644),
  city('广东省', '深圳市', 22.5431, 114.0579),
  city('广东省', '东莞市', 23.0207, 113.7518),
  city('浙江省', '杭州市', 30.2741, 120.1551),
  city('浙江省', '宁波市', 29.8683, 121.544),
  city('浙江省', '温州市', 27.9939, 120.6994),
  city('浙江省', '绍兴市', 30.03, 120.5802),
  city('浙江省', '嘉兴市', 30.7469, 120.7555),
  city('江苏省', '南京市', 32.0603, 118.7969),
  city('江苏省', '苏州市', 31.2989, 120.5853),
  city('江苏省', '无锡市', 31.4912, 120.3119),
  city('四川省', '成都市', 30.5728, 104.0668),
  city('湖北省', '武汉市', 30.5928, 114.3055),
  city('陕西省', '西安市', 34.3416, 108.9398),
  city('湖南省', '长沙市', 28.2282, 112.9388),
  city('河南省', '郑州市', 34.7466, 113.6254),
  city('山东省', '青岛市', 36.0671, 120.3826),
  city('山东省', '济南市', 36.6512, 117.1201),
  city('福建省', '厦门市', 24.4798, 118.0894),
  city('福建省', '福州市', 26.0745, 119.2965),
  city('安徽省', '合肥市', 31.8206, 117.2272),
  city('辽宁省', '沈阳市', 41.8057, 123.4315),
  city('辽宁省', '大连市', 38.914, 121.6147),
  city('黑龙江省', '哈尔滨市', 45.8038, 126.535),
  city('云南省', '昆明市', 25.0389, 102.7183),
  city('广西壮族自治区', '南宁市', 22.817, 108.3665),
  city('海南省', '海口市', 20.044, 110.1999),
  city('贵州省', '贵阳市', 26.647, 106.6302),
  city('甘肃省', '兰州市', 36.0611, 103.8343),
  city('新疆维吾尔自治区', '乌鲁木齐市', 43.8256, 87.6168),
  city('西藏自治区', '拉萨市', 29.652, 91.1721),
  city('内蒙古自治区', '呼和浩特市', 40.8424, 111.7492),
];

/**
 * Tied to the first entry of CITIES, so reordering the list changes the answer for positions out
 * of reach.
 */
export const DEFAULT_CITY: City = CITIES[0]!;
export const GEOCODE_REACH_METRES = 100_000;

/** The nearest city within 100 km of the position, else the default city. */
export function nearestCity(position: Position): City {
  let best: City | undefined;
  let bestMetres = Infinity;
  for (const candidate of CITIES) {
    const metres = distanceMetres(position, candidate);
    // The strict comparison keeps the earlier entry when two are equally far.
    if (metres < bestMetres) {
      best = candidate;
      bestMetres = metres;
    }
  }
  // The limit is inclusive. Longitude 150, latitude 10 has a nearest city too, but one far beyond
  // 100 km, so Beijing is returned.
  return best !== undefined && bestMetres <= GEOCODE_REACH_METRES ? best : DEFAULT_CITY;
}

export function cityNamed(region: string | null | undefined): City | undefined {
  if (!region) return undefined;
  // Accepts the name with or without its ending: both 杭州 and 杭州市 find the same entry.
  return CITIES.find((c) => c.region === region || c.region === `${region}市`);
}
