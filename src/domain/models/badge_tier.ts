import { BADGE_TIER_IDS, BadgeTierId } from './value_tables';

/**
 * The four tiers of every badge, lowest first. `id` is what `unlocked_tier` stores;
 * `rank` (1 to 4) orders them and is a tier's weight in the fair percentage. Colours are ARGB.
 */
export class BadgeTier {
  private constructor(
    readonly id: BadgeTierId,
    readonly arabicLabel: string,
    readonly color: number,
    readonly lightColor: number,
    readonly borderColor: number,
    readonly rank: number,
  ) {}

  static readonly bronze = new BadgeTier('bronze', 'برونزي', 0xffcd7f32, 0xfffbf4ed, 0xffd79a5e, 1);
  static readonly silver = new BadgeTier('silver', 'فضي', 0xff94a3b8, 0xfff1f5f9, 0xffcbd5e1, 2);
  static readonly gold = new BadgeTier('gold', 'ذهبي', 0xfff59e0b, 0xfffffbeb, 0xfffde68a, 3);
  static readonly diamond = new BadgeTier('diamond', 'ألماسي', 0xff0ea5e9, 0xfff0f9ff, 0xffbae6fd, 4);

  /** Each id of the table with its value: an id without one does not compile. */
  static readonly byId: Readonly<Record<BadgeTierId, BadgeTier>> = {
    bronze: BadgeTier.bronze,
    silver: BadgeTier.silver,
    gold: BadgeTier.gold,
    diamond: BadgeTier.diamond,
  };

  /** Lowest to highest, as the table lists them. */
  static readonly values: readonly BadgeTier[] = BADGE_TIER_IDS.map((id) => BadgeTier.byId[id]);

  /** Exact, case-sensitive match on `id`; null when none matches (a tier we never wrote). */
  static fromId(id: string | null | undefined): BadgeTier | null {
    return BadgeTier.values.find((v) => v.id === id) ?? null;
  }

  /** The tier one step above, or null above diamond. */
  get next(): BadgeTier | null {
    return BadgeTier.values[this.rank] ?? null;
  }

  toString(): string {
    return this.id;
  }
}
