import type { createClient } from '@supabase/supabase-js';

/**
 * The browser: the client library (a fifth of the bundle's weight before React) is a chunk of
 * its own, fetched only where a hosted project is configured.
 */
export async function loadCreateClient(): Promise<typeof createClient> {
  return (await import('@supabase/supabase-js')).createClient;
}
