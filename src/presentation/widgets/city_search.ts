// How the city picker matches what a parent types: case, accents and Arabic diacritics do not
// count, the written variants of alef, of ta marbuta and of alef maqsura are one letter, and
// each Moroccan city answers to its usual Latin and French spellings. The engine's own lookup
// of a city by name or code is not this: it stays exact.

/** The usual Latin spellings of each catalogue city, by `MoroccanCity` code. */
export const CITY_LATIN_SPELLINGS: Readonly<Record<string, readonly string[]>> = {
  CASABLANCA: ['Casablanca', 'Casa', 'Dar el Beida', 'Dar Beida', 'Anfa'],
  MOHAMMEDIA: ['Mohammedia', 'Mohammadia', 'Fedala'],
  SETTAT: ['Settat'],
  BERRECHID: ['Berrechid', 'Berchid'],
  EL_JADIDA: ['El Jadida', 'Mazagan'],
  RABAT: ['Rabat'],
  SALE: ['Salé', 'Sla'],
  KENITRA: ['Kénitra'],
  FES: ['Fès', 'Fez', 'Fas'],
  MEKNES: ['Meknès', 'Miknas'],
  TAZA: ['Taza'],
  MARRAKECH: ['Marrakech', 'Marrakesh', 'Marrakch', 'Marakech'],
  SAFI: ['Safi', 'Asfi'],
  ESSAOUIRA: ['Essaouira', 'Mogador', 'Souira'],
  YOUSSOUFIA: ['Youssoufia', 'Yousoufia'],
  BENGUERIR: ['Benguerir', 'Ben Guerir', 'Ben Grir'],
  KELAAT_SRAGHNA: ['Kelaat Sraghna', 'El Kelaa des Sraghna', 'Kalaat Sraghna'],
  CHICHAOUA: ['Chichaoua'],
  TANGIER: ['Tanger', 'Tangier', 'Tangiers', 'Tanja'],
  TETOUAN: ['Tétouan', 'Tetuan'],
  AL_HOCEIMA: ['Al Hoceïma', 'Al Hoceima', 'Hoceima', 'Alhucemas'],
  CHEFCHAOUEN: ['Chefchaouen', 'Chaouen', 'Chefchaouene', 'Xauen'],
  LARACHE: ['Larache', 'Laarache'],
  AGADIR: ['Agadir'],
  TAROUDANT: ['Taroudant', 'Taroudannt'],
  TIZNIT: ['Tiznit'],
  OUJDA: ['Oujda', 'Ujda'],
  NADOR: ['Nador'],
  BERKANE: ['Berkane'],
  BENI_MELLAL: ['Béni Mellal', 'Beni Mellal', 'Bni Mellal'],
  KHENIFRA: ['Khénifra'],
  KHOURIBGA: ['Khouribga'],
  KASBA_TADLA: ['Kasba Tadla', 'Kasbah Tadla'],
  ERRACHIDIA: ['Errachidia', 'Er-Rachidia', 'Rachidia'],
  OUARZAZATE: ['Ouarzazate', 'Warzazat'],
  ZAGORA: ['Zagora'],
  LAAYOUNE: ['Laâyoune', 'Laayoune', 'El Aaiún', 'Layoune'],
  SMARA: ['Smara', 'Es-Semara', 'Semara'],
  BOUJDOUR: ['Boujdour', 'Bojador'],
  DAKHLA: ['Dakhla', 'Villa Cisneros'],
  AUSERD: ['Aousserd', 'Auserd'],
  GUELMIM: ['Guelmim', 'Goulimine'],
  TAN_TAN: ['Tan-Tan', 'Tantan'],
  SIDI_IFNI: ['Sidi Ifni', 'Ifni'],
};

/** Text as the search compares it: lower case, no accents, no Arabic diacritics or tatweel,
 * one alef, ha for ta marbuta, ya for alef maqsura; spaces, hyphens, underscores and
 * apostrophes do not count ("Tan-Tan", "tan tan" and "TAN_TAN" are alike). */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[\s\-_'’.]+/g, '');
}

/** The texts one entry answers to, folded: its name, country, code and Latin spellings. */
export function searchKeys(entry: { name: string; country: string; code: string | null }): string[] {
  const latin = entry.code !== null ? (CITY_LATIN_SPELLINGS[entry.code] ?? []) : [];
  return [entry.name, entry.country, ...(entry.code !== null ? [entry.code] : []), ...latin].map(
    foldForSearch,
  );
}
