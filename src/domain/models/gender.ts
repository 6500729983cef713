import { GENDER_IDS, GenderId } from './value_tables';

/** A child's gender. */
export class Gender {
  private constructor(
    readonly id: GenderId,
    readonly arabicLabel: string,
  ) {}

  static readonly boy = new Gender('boy', 'ولد');
  static readonly girl = new Gender('girl', 'بنت');

  /** Each id of the table with its value: an id without one does not compile. */
  static readonly byId: Readonly<Record<GenderId, Gender>> = {
    boy: Gender.boy,
    girl: Gender.girl,
  };

  /** In the table's order, the order lookups search. */
  static readonly values: readonly Gender[] = GENDER_IDS.map((id) => Gender.byId[id]);

  /** "girl" or "female" give `girl`; anything else, a missing id included, gives `boy`. */
  static fromId(id: string | null | undefined): Gender {
    return id === 'girl' || id === 'female' ? Gender.girl : Gender.boy;
  }

  toString(): string {
    return this.id;
  }
}
