/** Where the parent stands with respect to sign-in. */
export class AuthStatus {
  private constructor(readonly id: string) {}

  static readonly unauthenticated = new AuthStatus('unauthenticated');
  static readonly authenticating = new AuthStatus('authenticating');
  static readonly authenticated = new AuthStatus('authenticated');
  static readonly offlineLocal = new AuthStatus('offline_local');

  static readonly values: readonly AuthStatus[] = [
    AuthStatus.unauthenticated,
    AuthStatus.authenticating,
    AuthStatus.authenticated,
    AuthStatus.offlineLocal,
  ];

  /** Exact match on `id`; falls back to `unauthenticated`. */
  static fromId(id: string | null | undefined): AuthStatus {
    return AuthStatus.values.find((v) => v.id === id) ?? AuthStatus.unauthenticated;
  }

  toString(): string {
    return this.id;
  }
}

export interface AuthSessionStateFields {
  status: AuthStatus;
  userId?: string | null;
  email?: string | null;
  errorMessage?: string | null;
}

/** One published authentication state. */
export class AuthSessionState {
  readonly status: AuthStatus;
  /** The parent id the screens use; null while signed out or signing in. */
  readonly userId: string | null;
  readonly email: string | null;
  /** Why the last sign-in failed, in Arabic. */
  readonly errorMessage: string | null;

  constructor(fields: AuthSessionStateFields) {
    this.status = fields.status;
    this.userId = fields.userId ?? null;
    this.email = fields.email ?? null;
    this.errorMessage = fields.errorMessage ?? null;
  }

  static authenticated(email: string, userId: string): AuthSessionState {
    return new AuthSessionState({ status: AuthStatus.authenticated, email, userId });
  }

  static error(message: string): AuthSessionState {
    return new AuthSessionState({ status: AuthStatus.unauthenticated, errorMessage: message });
  }

  static readonly signedOut = new AuthSessionState({ status: AuthStatus.unauthenticated });
  static readonly authenticating = new AuthSessionState({ status: AuthStatus.authenticating });
}
