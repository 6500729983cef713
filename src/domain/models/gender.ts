/** A child's gender. */
export class Gender {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
  ) {}

  static readonly boy = new Gender('boy', 'ولد');
  static readonly girl = new Gender('girl', 'بنت');

  /** In declared order, the order lookups search. */
  static readonly values: readonly Gender[] = [Gender.boy, Gender.girl];

  /** "girl" or "female" give `girl`; anything else, a missing id included, gives `boy`. */
  static fromId(id: string | null | undefined): Gender {
    return id === 'girl' || id === 'female' ? Gender.girl : Gender.boy;
  }

  toString(): string {
    return this.id;
  }
}
