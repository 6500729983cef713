// Arabic addresses and names a person in the form of their gender: "يا بطل" to a boy, "يا بطلة"
// to a girl, "صلاها" of him and "صلّتها" of her. A text that speaks to or of a hero is given in
// both forms, and the hero it is about picks one.

/** A text in the form that speaks to (or of) a boy and the form for a girl. */
export interface GenderedText {
  readonly boy: string;
  readonly girl: string;
}

/** What the forms are chosen by: a hero (anything with a gender), a gender, or its id. Nobody
 * known (null) takes the boy's form, the form the language uses for "whoever it is". */
export type GenderSource =
  { readonly gender: { readonly id: string } } | { readonly id: string } | string | null | undefined;

function isGirl(source: GenderSource): boolean {
  if (source === null || source === undefined) return false;
  if (typeof source === 'string') return source === 'girl';
  if ('gender' in source) return source.gender.id === 'girl';
  return source.id === 'girl';
}

/** Both forms of a text: the boy's first, then the girl's. */
export function gendered(boy: string, girl: string): GenderedText {
  // pasted into a string by mistake, a pair would read "[object Object]": fail loudly instead
  return Object.freeze({
    boy,
    girl,
    [Symbol.toPrimitive]: (): never => {
      throw new TypeError('a gendered text needs its hero: ' + boy);
    },
  });
}

/** The form of `text` for the hero (or gender) given. */
export function forGender(text: GenderedText | string, source: GenderSource): string {
  if (typeof text === 'string') return text;
  return isGirl(source) ? text.girl : text.boy;
}
