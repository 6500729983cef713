/** Parameters of the astronomical calculation (degrees of sun depression). */
export class CalculationMethod {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
    readonly fajrAngle: number,
    readonly ishaAngle: number,
  ) {}

  static readonly moroccoHabous = new CalculationMethod(
    'morocco_habous',
    'وزارة الأوقاف والشؤون الإسلامية (المغرب)',
    19.0,
    17.0,
  );
  // Two common methods the app does not use, kept so the list reads like the usual catalogue.
  static readonly egyptianAuthority = new CalculationMethod(
    'egyptian_authority',
    'الهيئة المصرية العامة للمساحة',
    19.5,
    17.5,
  );
  static readonly karachi = new CalculationMethod('karachi', 'جامعة العلوم الإسلامية بكراتشي', 18.0, 18.0);
  static readonly muslimWorldLeague = new CalculationMethod(
    'muslim_world_league',
    'رابطة العالم الإسلامي',
    18.0,
    17.0,
  );

  static readonly values: readonly CalculationMethod[] = [
    CalculationMethod.moroccoHabous,
    CalculationMethod.egyptianAuthority,
    CalculationMethod.karachi,
    CalculationMethod.muslimWorldLeague,
  ];

  toString(): string {
    return this.id;
  }
}
