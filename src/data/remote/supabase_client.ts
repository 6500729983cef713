// Phones, Node and tests: the client library is part of the bundle.
import { createClient } from '@supabase/supabase-js';

export async function loadCreateClient(): Promise<typeof createClient> {
  return createClient;
}
