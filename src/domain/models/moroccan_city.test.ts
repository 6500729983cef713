/*
 * Pins down the city lookup and the contents of the city catalogue. Lookup has to ignore case and
 * surrounding whitespace, accept a code or an Arabic name, and otherwise match the whole text. The
 * catalogue checks guard its size, its two ends and its coordinates.
 */
import { MoroccanCity } from './moroccan_city';

describe('MoroccanCity.findByNameOrCode', () => {
  const first = MoroccanCity.cities[0];

  it.each(['casablanca', '  CASABLANCA  ', 'الدار البيضاء', '\tالدار البيضاء\n'])(
    'finds entry 1 for %p',
    (text) => {
      // `toBe` compares identity, so the lookup must hand back the catalogue's own object, not an
      // equal copy.
      expect(MoroccanCity.findByNameOrCode(text)).toBe(first);
    },
  );

  it.each([
    ['el_jadida', 'EL_JADIDA'],
    ['beni_mellal', 'BENI_MELLAL'],
    ['سيدي إفني', 'SIDI_IFNI'],
    ['آسفي', 'SAFI'],
  ])('finds %p as %s', (text, code) => {
    expect(MoroccanCity.findByNameOrCode(text)?.code).toBe(code);
  });

  it.each(['الدار', 'CASA', 'EL JADIDA', 'el-jadida', 'Casablanca city', 'Paris', ''])(
    'finds nothing for %p: no partial or fuzzy match',
    (text) => {
      expect(MoroccanCity.findByNameOrCode(text)).toBeNull();
    },
  );

  // Also catches duplicates: if two entries shared a code or a name, one lookup result could not
  // be identical to both.
  it('finds every entry by its own code and by its own name', () => {
    for (const city of MoroccanCity.cities) {
      expect(MoroccanCity.findByNameOrCode(city.code)).toBe(city);
      expect(MoroccanCity.findByNameOrCode(city.arabicName)).toBe(city);
    }
  });
});

describe('the catalogue', () => {
  it('holds 44 cities from Casablanca to Sidi Ifni, all inside the Moroccan box', () => {
    const cities = MoroccanCity.cities;
    expect(cities).toHaveLength(44);
    expect(cities[0].code).toBe('CASABLANCA');
    expect(cities[43].code).toBe('SIDI_IFNI');
    for (const c of cities) {
      expect(c.code).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
      expect(c.latitude).toBeGreaterThanOrEqual(21);
      expect(c.latitude).toBeLessThanOrEqual(36);
      expect(c.longitude).toBeGreaterThanOrEqual(-17);
      expect(c.longitude).toBeLessThanOrEqual(-1);
    }
  });
});
