/** The outcome of a synchronisation, as the sync dialog shows it. */
export interface CloudSyncProgressFields {
  pendingCount: number;
  failedCount: number;
  lastSyncTime?: string | null;
  message: string;
}

export class CloudSyncProgress {
  /** Queue rows reported as waiting (0 after a success). */
  readonly pendingCount: number;
  /** Mutations of the last attempt that the backend did not take. */
  readonly failedCount: number;
  /** HH:MM of the last successful synchronisation. */
  readonly lastSyncTime: string | null;
  readonly message: string;

  constructor(fields: CloudSyncProgressFields) {
    this.pendingCount = fields.pendingCount;
    this.failedCount = fields.failedCount;
    this.lastSyncTime = fields.lastSyncTime ?? null;
    this.message = fields.message;
  }

  /** Before any synchronisation: everything is on the phone. */
  static readonly initial = new CloudSyncProgress({
    pendingCount: 0,
    failedCount: 0,
    message: 'محفوظ محلياً',
  });
}

export const SYNC_MESSAGES = {
  checking: 'جاري فحص العمليات المحلية المعلقة...',
  allSynced: (time: string): string => 'جميع الصلوات متزامنة ومحفوظة بأمان (' + time + ')',
  localOnly: (excluded: number): string => 'محفوظ محلياً في SQLite (' + excluded + ' سجلات تجريبية مستثناة)',
  success: (time: string): string => 'تمت المزامنة بنجاح مع الخادم السحابي (' + time + ')',
  failure: 'تعذرت المزامنة السحابية. السجلات محفوظة محلياً وسيُعاد المحاولة تلقائياً.',
} as const;
