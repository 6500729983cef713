/** The state of a record with respect to the cloud. */
export class SyncStatus {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
  ) {}

  static readonly pending = new SyncStatus('pending', 'قيد المزامنة');
  static readonly synced = new SyncStatus('synced', 'تمت المزامنة');
  static readonly conflict = new SyncStatus('conflict', 'تعارض في المزامنة');
  static readonly failed = new SyncStatus('failed', 'فشل الإرسال');

  /** In declared order, the order lookups search. */
  static readonly values: readonly SyncStatus[] = [
    SyncStatus.pending,
    SyncStatus.synced,
    SyncStatus.conflict,
    SyncStatus.failed,
  ];

  /** Exact, case-sensitive match on `id`; falls back to `pending`. */
  static fromId(id: string | null | undefined): SyncStatus {
    return SyncStatus.values.find((v) => v.id === id) ?? SyncStatus.pending;
  }

  toString(): string {
    return this.id;
  }
}
