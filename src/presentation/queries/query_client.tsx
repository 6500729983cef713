// The one cache of what the screens read. The data is local, so nothing goes stale on its own:
// a read is made again only when a change names it (invalidation.ts) or its screen first shows it.
import { notifyManager, QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import React, { useContext, useEffect, useState } from 'react';

import { quickLogRequests, QuickLogRequests } from '../../core/services/quick_log_requests';
import { invalidateHouseholdData } from './invalidation';

// A read that ends reaches the screens in the same turn, not a timer later: a handler that awaited a
// save and its reads goes on with the screen already showing them.
notifyManager.setScheduler((callback) => queueMicrotask(callback));

export function createTumloQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // the database is on the phone: no retries, no waiting for a network, no refetch timers
        retry: false,
        networkMode: 'always',
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app root's cache; a prayer logged from an alert's button makes every hero's data stale. */
export function TumloQueryProvider({
  client,
  requests = quickLogRequests,
  children,
}: {
  client?: QueryClient;
  requests?: QuickLogRequests;
  children: React.ReactNode;
}) {
  const [own] = useState(() => client ?? createTumloQueryClient());
  useEffect(() => requests.onLogged(() => void invalidateHouseholdData(own)), [requests, own]);
  return <QueryClientProvider client={own}>{children}</QueryClientProvider>;
}

let fallback: QueryClient | null = null;

/**
 * The root's cache; a screen drawn outside the app root (a test rendering one screen) shares one
 * built on first use, dropped by `resetFallbackQueryClient` between tests.
 */
export function useTumloQueryClient(): QueryClient {
  const provided = useContext(QueryClientContext);
  if (provided) return provided;
  fallback ??= createTumloQueryClient();
  return fallback;
}

export function resetFallbackQueryClient(): void {
  fallback?.clear();
  fallback = null;
}
