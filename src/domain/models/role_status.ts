/** What the child does during the day. */
export class RoleStatus {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
  ) {}

  static readonly student = new RoleStatus('student', 'طالب / تلميذ');
  static readonly employee = new RoleStatus('employee', 'موظف / عامل');
  static readonly other = new RoleStatus('other', 'أخرى');

  /** In declared order, the order lookups search. */
  static readonly values: readonly RoleStatus[] = [RoleStatus.student, RoleStatus.employee, RoleStatus.other];

  /** Exact, case-sensitive match on `id`; falls back to `student`. */
  static fromId(id: string | null | undefined): RoleStatus {
    return RoleStatus.values.find((v) => v.id === id) ?? RoleStatus.student;
  }

  toString(): string {
    return this.id;
  }
}
