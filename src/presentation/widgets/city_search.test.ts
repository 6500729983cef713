/*
 * Runs typed queries through the picker's real catalogue and filter, so folding, Latin spellings
 * and matching are tested together. It also holds the spelling table to the catalogue's codes, and
 * checks that the exact lookup does not share the picker's tolerance.
 */
import { MoroccanCity } from '../../domain/models/moroccan_city';
import { cityCatalog, filterCities } from './city_picker_catalog';
import { CITY_LATIN_SPELLINGS, foldForSearch } from './city_search';

const found = (query: string) => filterCities(cityCatalog(), query).map((c) => c.name);

describe('the city picker search', () => {
  it.each([
    // Latin and French spellings, any case, with or without accents
    ['Fès', 'فاس'],
    ['Fez', 'فاس'],
    ['fes', 'فاس'],
    ['FÈS', 'فاس'],
    ['Marrakesh', 'مراكش'],
    ['marrakech', 'مراكش'],
    ['Tanger', 'طنجة'],
    ['Tangier', 'طنجة'],
    ['Casa', 'الدار البيضاء'],
    ['casablanca', 'الدار البيضاء'],
    ['Salé', 'سلا'],
    ['sale', 'سلا'],
    ['Meknes', 'مكناس'],
    ['Tetouan', 'تطوان'],
    ['Laayoune', 'العيون'],
    ['Laâyoune', 'العيون'],
    ['El Jadida', 'الجديدة'],
    ['eljadida', 'الجديدة'],
    ['Beni-Mellal', 'بني ملال'],
    ['ben guerir', 'ابن جرير'],
    ['Tan Tan', 'طانطان'],
    ['Mogador', 'الصويرة'],
    // Arabic: the alef forms, ta marbuta and ha, alef maqsura and ya, and diacritics
    ['اكادير', 'أكادير'],
    ['إكادير', 'أكادير'],
    ['اسفي', 'آسفي'],
    ['طنجه', 'طنجة'],
    ['الجديده', 'الجديدة'],
    ['سيدي افني', 'سيدي إفني'],
    ['الرِّبَاط', 'الرباط'],
    ['وجده', 'وجدة'],
  ])('"%s" finds %s', (query, city) => {
    // Matching is by substring, so a short query may bring other cities too; only the expected one
    // must be among them.
    expect(found(query)).toContain(city);
  });

  it('alef maqsura and ya are one letter both ways', () => {
    expect(foldForSearch('مصطفى')).toBe(foldForSearch('مصطفي'));
    expect(found('سيدى')).toContain('سيدي إفني');
  });

  it('still finds nothing for what no city is called', () => {
    expect(found('xyzzy')).toEqual([]);
    // The query is folded to "pariscasa" and sought as one piece, so two words that belong to
    // different cities match nothing.
    expect(found('Paris casa')).toEqual([]);
  });

  it('knows spellings for every catalogue city and no other code', () => {
    // Both sides are sorted because only the set of codes matters; a city added without spellings
    // fails here.
    expect(Object.keys(CITY_LATIN_SPELLINGS).sort()).toEqual(MoroccanCity.cities.map((c) => c.code).sort());
  });

  it('leaves the exact lookup of the catalogue as it is', () => {
    expect(MoroccanCity.findByNameOrCode('Fès')).toBeNull();
    expect(MoroccanCity.findByNameOrCode('فاس')?.code).toBe('FES');
  });
});
