import { AuthSessionState } from '../../core/auth/auth_state';
import { BroadcastStream } from '../../core/streams/broadcast';
import { ParentUser } from '../models/parent_user';

/** Who the parent is: a signed-in backend user, or the local parent of this phone. */
export interface AuthService {
  /** Later states only, delivered asynchronously; never the current one. */
  readonly sessionStream: BroadcastStream<AuthSessionState>;
  readonly sessionState: AuthSessionState;
  /** False when no hosted backend is ready: an e-mail link would then go nowhere. */
  readonly isCloudAvailable: boolean;
  sendMagicLink(email: string): Promise<void>;
  /** Rethrows a failure of the request (after publishing it). */
  sendEmailOtp(email: string): Promise<void>;
  /** True when the sign-in was started (or, without a backend, done). */
  signInWithGoogle(): Promise<boolean>;
  signOut(): Promise<void>;
  enterOfflineMode(): Promise<void>;
  getCurrentParent(): Promise<ParentUser | null>;
}
