import { TextFileReader } from '../platform/text_file';

/** Looked at in this order, relative to the working directory. */
export const LOCAL_ENV_FILES: readonly string[] = ['.env', 'env', '../.env'];

/** Values the app bundle may carry from its build (Expo inlines `EXPO_PUBLIC_*`). */
export interface BuildTimeConfig {
  EXPO_PUBLIC_SUPABASE_URL?: string | null;
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY?: string | null;
  EXPO_PUBLIC_SUPABASE_ANON_KEY?: string | null;
}

const LINE_END = /\r\n|\r|\n/;
// scheme, then user info, then the host and port up to the path; no URL class, whose getters
// React Native does not implement
const HOST = /^(?:[a-z][a-z0-9+.-]*:\/\/|\/\/)?(?:[^@/?#]*@)?([^/?#]*)/i;
const QUOTES = /["']/g;

/**
 * The hosted backend's URL and key, process-wide. Each value is filled once: whatever
 * arrives first (build time, then the local files) wins. The keys are never logged.
 */
export class AppConfig {
  private static url = '';
  private static publishableKey = '';
  private static anonKey = '';
  private static fileReader: TextFileReader | null = null;

  private constructor() {}

  /** Where `loadLocalEnvFallback` reads files; none (the phone, the browser) skips the lookup. */
  static useTextFileReader(reader: TextFileReader | null): void {
    AppConfig.fileReader = reader;
  }

  static get supabaseUrl(): string {
    return AppConfig.url.trim();
  }

  /** The publishable key when there is one, else the anonymous key. */
  static get supabaseAnonKey(): string {
    const publishable = AppConfig.publishableKey.trim();
    return publishable !== '' ? publishable : AppConfig.anonKey.trim();
  }

  /** The backend's host (with its port, if any) for the parent to see, or null when local. */
  static get backendHost(): string | null {
    return AppConfig.isCloudConfigured ? hostOf(AppConfig.supabaseUrl) : null;
  }

  static get isCloudConfigured(): boolean {
    return AppConfig.supabaseUrl !== '' && AppConfig.supabaseAnonKey !== '';
  }

  /** Fills values that are still empty from the build's `EXPO_PUBLIC_SUPABASE_*` values. */
  static applyBuildTimeValues(env: BuildTimeConfig): void {
    AppConfig.take('SUPABASE_URL', env.EXPO_PUBLIC_SUPABASE_URL ?? '');
    AppConfig.take('SUPABASE_PUBLISHABLE_KEY', env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? '');
    AppConfig.take('SUPABASE_ANON_KEY', env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '');
  }

  /**
   * Fills still-empty values from ".env", then "env", then "../.env", stopping once the
   * backend is configured. Never fails: a read error ends the search with what was read.
   */
  static async loadLocalEnvFallback(reader: TextFileReader | null = AppConfig.fileReader): Promise<void> {
    if (AppConfig.isCloudConfigured || reader === null) return;
    try {
      for (const file of LOCAL_ENV_FILES) {
        const text = await reader.readText(file);
        if (text === null) continue;
        AppConfig.readEnvText(text);
        if (AppConfig.isCloudConfigured) return;
      }
    } catch {
      // an unreadable file leaves the app local-only, as a missing one does
    }
  }

  /** Back to the empty start state, with no file reader. */
  static resetForTests(): void {
    AppConfig.url = '';
    AppConfig.publishableKey = '';
    AppConfig.anonKey = '';
    AppConfig.fileReader = null;
  }

  private static readEnvText(text: string): void {
    for (const rawLine of text.split(LINE_END)) {
      const line = rawLine.trim();
      if (line === '' || line.startsWith('#')) continue;
      const equals = line.indexOf('=');
      if (equals <= 0) continue;
      const key = line.slice(0, equals).trim();
      const value = line
        .slice(equals + 1)
        .trim()
        .replace(QUOTES, '');
      AppConfig.take(key, value);
    }
  }

  private static take(key: string, value: string): void {
    if (value === '') return;
    switch (key) {
      case 'SUPABASE_URL':
        if (AppConfig.url === '') AppConfig.url = value;
        break;
      case 'SUPABASE_PUBLISHABLE_KEY':
        if (AppConfig.publishableKey === '') AppConfig.publishableKey = value;
        break;
      case 'SUPABASE_ANON_KEY':
        if (AppConfig.anonKey === '') AppConfig.anonKey = value;
        break;
      default:
        break;
    }
  }
}

/** The host and port of an address, without its scheme, user, path, query or fragment. */
export function hostOf(url: string): string {
  return (HOST.exec(url.trim())?.[1] ?? '').toLowerCase();
}
