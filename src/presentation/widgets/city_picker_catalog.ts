import { MoroccanCity } from '../../domain/models/moroccan_city';
import { foldForSearch, searchKeys } from './city_search';
import { ARAB_AND_ISLAMIC_CITIES, CityGroups, MOROCCO_COUNTRY_NAME, WORLD_CITIES } from './city_picker_texts';

/** One entry of the city picker. */
export class CityItem {
  /** The city name shown, and the one handed back when it is chosen. */
  readonly name: string;
  /** The catalogue section: one of `CityGroups`. */
  readonly group: string;
  readonly country: string;
  /** The `MoroccanCity` code; null for cities abroad. */
  readonly code: string | null;

  constructor(fields: { name: string; group: string; country: string; code?: string | null }) {
    this.name = fields.name;
    this.group = fields.group;
    this.country = fields.country;
    this.code = fields.code ?? null;
    Object.freeze(this);
  }
}

function _buildCatalog(): readonly CityItem[] {
  const moroccan = MoroccanCity.cities.map(
    (city) =>
      new CityItem({
        name: city.arabicName,
        group: CityGroups.morocco,
        country: MOROCCO_COUNTRY_NAME,
        code: city.code,
      }),
  );
  const abroad = (group: string, rows: readonly (readonly [string, string])[]) =>
    rows.map(([name, country]) => new CityItem({ name, group, country }));
  return Object.freeze([
    ...moroccan,
    ...abroad(CityGroups.arabAndIslamic, ARAB_AND_ISLAMIC_CITIES),
    ...abroad(CityGroups.world, WORLD_CITIES),
  ]);
}

let _catalog: readonly CityItem[] | null = null;

/** The picker's 81 entries: the Moroccan catalogue first, then the cities abroad. Built once. */
export function cityCatalog(): readonly CityItem[] {
  if (_catalog === null) _catalog = _buildCatalog();
  return _catalog;
}

/** The query as the filter uses it: trimmed and in lower case. */
export function normaliseCityQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The entries whose name, country, code or a usual Latin spelling contains the query, in
 * catalogue order; case, accents, diacritics and the variants of a letter do not count. */
export function filterCities(catalog: readonly CityItem[], text: string): readonly CityItem[] {
  const query = foldForSearch(normaliseCityQuery(text));
  if (query === '') return catalog;
  return catalog.filter((item) => searchKeys(item).some((key) => key.includes(query)));
}
