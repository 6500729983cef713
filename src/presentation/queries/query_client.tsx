// The one cache of what the screens read. The data is local, so nothing goes stale on its own:
// a read is made again only when a change names it (invalidation.ts) or its screen first shows it.
import { notifyManager, QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import React, { useContext, useEffect, useState } from 'react';

import { quickLogRequests, QuickLogRequests } from '../../core/services/quick_log_requests';
import { BroadcastStream } from '../../core/streams/broadcast';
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

/**
 * The app root's cache. A prayer logged from an alert's button, and another parent signing in
 * or out, make every hero's data stale.
 */
export function TumloQueryProvider({
  client,
  requests = quickLogRequests,
  sessions,
  children,
}: {
  client?: QueryClient;
  requests?: QuickLogRequests;
  /** The parent's session (its later states, and the one now): whose heroes are shown follows it. */
  sessions?: {
    readonly sessionStream: BroadcastStream<{ readonly userId: string | null }>;
    readonly sessionState: { readonly userId: string | null };
  };
  children: React.ReactNode;
}) {
  const [own] = useState(() => client ?? createTumloQueryClient());
  useEffect(() => requests.onLogged(() => void invalidateHouseholdData(own)), [requests, own]);
  useEffect(() => {
    if (sessions === undefined) return;
    let parent = sessions.sessionState.userId;
    const subscription = sessions.sessionStream.listen(({ userId }) => {
      if (parent !== userId) void invalidateHouseholdData(own);
      parent = userId;
    });
    return () => subscription.cancel();
  }, [sessions, own]);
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
