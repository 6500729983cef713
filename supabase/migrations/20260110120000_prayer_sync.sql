-- Prayer records pushed from the phone, and the procedure the app pushes them through.
--
-- Every row belongs to the signed-in parent (auth.uid()) who sent it. Child, record and
-- idempotency ids are made on the phone, so they are never trusted to say whose row it is:
-- ownership is always owner_id, enforced by row-level security.

-- One current row per parent, child, day and prayer.
create table public.synced_prayer_records (
  id bigint generated always as identity primary key,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  record_id text not null,
  child_id text not null,
  prayer_date date not null,
  prayer_type text not null
    check (prayer_type in ('fajr', 'dhuhr', 'asr', 'maghrib', 'isha')),
  status text not null
    check (status in ('unrecorded', 'on_time', 'qadaa_with_excuse', 'qadaa_without_excuse',
                      'late', 'missed', 'excused', 'dhikr_substitute')),
  location text not null
    check (location in ('home', 'home_early', 'home_congregation', 'mosque_congregation',
                        'mosque_individual', 'school', 'other')),
  prayer_window jsonb,
  -- The phone sends local times without an offset; they are kept exactly as sent.
  declared_performance_time text,
  submission_timestamp text not null,
  recorded_at text,
  has_sunnah boolean not null,
  adhkar_completed text[] not null default '{}',
  excuse_reason text,
  idempotency_key text not null,
  client_version text,
  synced_at timestamptz not null default now(),
  constraint synced_prayer_records_slot_key unique (owner_id, child_id, prayer_date, prayer_type),
  constraint synced_prayer_records_idempotency_key unique (owner_id, idempotency_key)
);

-- Every idempotency key ever applied, with a hash of the content last applied under it.
-- The key alone is the primary key: a key taken by one parent can never be used by another.
create table public.prayer_sync_mutations (
  idempotency_key text primary key,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  content_hash text not null,
  applied_at timestamptz not null default now()
);

create index prayer_sync_mutations_owner_idx on public.prayer_sync_mutations (owner_id);

alter table public.synced_prayer_records enable row level security;
alter table public.prayer_sync_mutations enable row level security;

create policy "parents read their own prayer records"
  on public.synced_prayer_records for select to authenticated
  using ((select auth.uid()) = owner_id);
create policy "parents add their own prayer records"
  on public.synced_prayer_records for insert to authenticated
  with check ((select auth.uid()) = owner_id);
create policy "parents change their own prayer records"
  on public.synced_prayer_records for update to authenticated
  using ((select auth.uid()) = owner_id)
  with check ((select auth.uid()) = owner_id);
create policy "parents remove their own prayer records"
  on public.synced_prayer_records for delete to authenticated
  using ((select auth.uid()) = owner_id);

create policy "parents read their own sync keys"
  on public.prayer_sync_mutations for select to authenticated
  using ((select auth.uid()) = owner_id);
create policy "parents add their own sync keys"
  on public.prayer_sync_mutations for insert to authenticated
  with check ((select auth.uid()) = owner_id);
create policy "parents change their own sync keys"
  on public.prayer_sync_mutations for update to authenticated
  using ((select auth.uid()) = owner_id)
  with check ((select auth.uid()) = owner_id);
create policy "parents remove their own sync keys"
  on public.prayer_sync_mutations for delete to authenticated
  using ((select auth.uid()) = owner_id);

revoke all on table public.synced_prayer_records, public.prayer_sync_mutations from public, anon;
grant select, insert, update, delete
  on table public.synced_prayer_records, public.prayer_sync_mutations to authenticated;

-- Applies one batch of prayer mutations (oldest first) for the signed-in parent and answers
-- {"synced_count": n, "deduplicated_count": m}. The app marks the whole batch synced once
-- this returns, so any refusal raises and nothing of the batch stays applied.
--
-- security invoker: the function runs with the caller's own rights, so the policies above
-- govern every row it reads or writes, exactly as for a direct request. The owner_id filters
-- below only repeat what the policies already enforce. search_path is empty so that no
-- object can be substituted through the caller's schemas; every name is qualified.
create function public.sync_prayer_batch_rpc(p_mutations jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_mutation jsonb;
  v_index bigint;
  v_key text;
  v_label text;
  v_field text;
  v_value jsonb;
  v_hash text;
  v_stored_hash text;
  v_inserted integer;
  v_synced integer := 0;
  v_deduplicated integer := 0;
begin
  if v_uid is null then
    raise exception 'sync_prayer_batch_rpc: not signed in' using errcode = '42501';
  end if;
  if p_mutations is null or jsonb_typeof(p_mutations) <> 'array' then
    raise exception 'sync_prayer_batch_rpc: p_mutations must be a JSON array'
      using errcode = '22023';
  end if;

  -- Check the whole batch before touching anything, so a bad mutation is reported
  -- wherever it sits.
  for v_mutation, v_index in
    select e.value, e.ordinality from jsonb_array_elements(p_mutations) with ordinality as e
  loop
    if jsonb_typeof(v_mutation) <> 'object' then
      raise exception 'mutation %: not a JSON object', v_index using errcode = '22023';
    end if;
    if jsonb_typeof(v_mutation -> 'idempotency_key') is distinct from 'string'
       or btrim(v_mutation ->> 'idempotency_key') = '' then
      raise exception 'mutation %: idempotency_key is missing', v_index using errcode = '22023';
    end if;
    v_label := format('mutation %s (%s)', v_index, v_mutation ->> 'idempotency_key');

    foreach v_field in array array['id', 'child_id'] loop
      if jsonb_typeof(v_mutation -> v_field) is distinct from 'string'
         or btrim(v_mutation ->> v_field) = '' then
        raise exception '%: % is missing', v_label, v_field using errcode = '22023';
      end if;
    end loop;

    v_value := v_mutation -> 'prayer_date';
    if jsonb_typeof(v_value) is distinct from 'string'
       or (v_value #>> '{}') !~ '^\d{4}-\d{2}-\d{2}$' then
      raise exception '%: prayer_date % is not a date (YYYY-MM-DD)', v_label, coalesce(v_value::text, 'missing')
        using errcode = '22007';
    end if;
    begin
      perform (v_value #>> '{}')::date;
    exception when others then
      raise exception '%: prayer_date % is not a date (YYYY-MM-DD)', v_label, v_value::text
        using errcode = '22007';
    end;

    foreach v_field in array array['submission_timestamp', 'declared_performance_time', 'recorded_at'] loop
      v_value := v_mutation -> v_field;
      if v_value is null or jsonb_typeof(v_value) = 'null' then
        if v_field = 'submission_timestamp' then
          raise exception '%: submission_timestamp is missing', v_label using errcode = '22007';
        end if;
        continue;
      end if;
      if jsonb_typeof(v_value) <> 'string'
         or (v_value #>> '{}') !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$' then
        raise exception '%: % % is not a date-time', v_label, v_field, v_value::text
          using errcode = '22007';
      end if;
      begin
        perform (v_value #>> '{}')::timestamptz;
      exception when others then
        raise exception '%: % % is not a date-time', v_label, v_field, v_value::text
          using errcode = '22007';
      end;
    end loop;

    if (v_mutation ->> 'prayer_type') is null or jsonb_typeof(v_mutation -> 'prayer_type') <> 'string'
       or (v_mutation ->> 'prayer_type') not in ('fajr', 'dhuhr', 'asr', 'maghrib', 'isha') then
      raise exception '%: unknown prayer_type %', v_label, coalesce((v_mutation -> 'prayer_type')::text, 'missing')
        using errcode = '22023';
    end if;
    if (v_mutation ->> 'status') is null or jsonb_typeof(v_mutation -> 'status') <> 'string'
       or (v_mutation ->> 'status') not in ('unrecorded', 'on_time', 'qadaa_with_excuse',
            'qadaa_without_excuse', 'late', 'missed', 'excused', 'dhikr_substitute') then
      raise exception '%: unknown status %', v_label, coalesce((v_mutation -> 'status')::text, 'missing')
        using errcode = '22023';
    end if;
    if (v_mutation ->> 'location') is null or jsonb_typeof(v_mutation -> 'location') <> 'string'
       or (v_mutation ->> 'location') not in ('home', 'home_early', 'home_congregation',
            'mosque_congregation', 'mosque_individual', 'school', 'other') then
      raise exception '%: unknown location %', v_label, coalesce((v_mutation -> 'location')::text, 'missing')
        using errcode = '22023';
    end if;

    if jsonb_typeof(v_mutation -> 'has_sunnah') is distinct from 'boolean' then
      raise exception '%: has_sunnah must be true or false', v_label using errcode = '22023';
    end if;
    if jsonb_typeof(v_mutation -> 'adhkar_completed') is distinct from 'array'
       or exists (select 1 from jsonb_array_elements(v_mutation -> 'adhkar_completed') as a
                  where jsonb_typeof(a.value) <> 'string') then
      raise exception '%: adhkar_completed must be a list of texts', v_label using errcode = '22023';
    end if;
    if coalesce(jsonb_typeof(v_mutation -> 'prayer_window'), 'null') not in ('null', 'object') then
      raise exception '%: prayer_window must be an object or null', v_label using errcode = '22023';
    end if;
    foreach v_field in array array['excuse_reason', 'client_version'] loop
      if coalesce(jsonb_typeof(v_mutation -> v_field), 'null') not in ('null', 'string') then
        raise exception '%: % must be a text or null', v_label, v_field using errcode = '22023';
      end if;
    end loop;
  end loop;

  -- One batch of a parent at a time: overlapping calls wait instead of racing on the same rows.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('sync_prayer_batch_rpc:' || v_uid::text, 0));

  for v_mutation, v_index in
    select e.value, e.ordinality from jsonb_array_elements(p_mutations) with ordinality as e
  loop
    v_key := v_mutation ->> 'idempotency_key';
    -- jsonb text is canonical (key order and spacing normalised), so equal content hashes equal.
    v_hash := encode(sha256(convert_to(v_mutation::text, 'UTF8')), 'hex');

    -- The policies hide other parents' keys, so "not found" means new or someone else's.
    select m.content_hash into v_stored_hash
      from public.prayer_sync_mutations as m
      where m.idempotency_key = v_key and m.owner_id = v_uid;
    if not found then
      insert into public.prayer_sync_mutations (idempotency_key, owner_id, content_hash)
        values (v_key, v_uid, v_hash)
        on conflict (idempotency_key) do nothing;
      get diagnostics v_inserted = row_count;
      if v_inserted = 0 then
        raise exception 'mutation % (%): idempotency_key is already used by another account', v_index, v_key
          using errcode = '42501';
      end if;
    elsif v_stored_hash = v_hash then
      -- Sent before (a retry after a lost answer): already applied.
      v_deduplicated := v_deduplicated + 1;
      continue;
    else
      -- Same record edited since: this content is its new version.
      update public.prayer_sync_mutations
        set content_hash = v_hash, applied_at = now()
        where idempotency_key = v_key and owner_id = v_uid;
    end if;

    -- As on the phone: the new row takes the place of the one under the same key and of
    -- any other row of the same child, day and prayer.
    delete from public.synced_prayer_records as r
      where r.owner_id = v_uid
        and (r.idempotency_key = v_key
             or (r.child_id = v_mutation ->> 'child_id'
                 and r.prayer_date = (v_mutation ->> 'prayer_date')::date
                 and r.prayer_type = v_mutation ->> 'prayer_type'));

    insert into public.synced_prayer_records (
      owner_id, record_id, child_id, prayer_date, prayer_type, status, location, prayer_window,
      declared_performance_time, submission_timestamp, recorded_at, has_sunnah, adhkar_completed,
      excuse_reason, idempotency_key, client_version
    ) values (
      v_uid,
      v_mutation ->> 'id',
      v_mutation ->> 'child_id',
      (v_mutation ->> 'prayer_date')::date,
      v_mutation ->> 'prayer_type',
      v_mutation ->> 'status',
      v_mutation ->> 'location',
      nullif(v_mutation -> 'prayer_window', 'null'::jsonb),
      v_mutation ->> 'declared_performance_time',
      v_mutation ->> 'submission_timestamp',
      v_mutation ->> 'recorded_at',
      (v_mutation ->> 'has_sunnah')::boolean,
      array(select jsonb_array_elements_text(v_mutation -> 'adhkar_completed')),
      v_mutation ->> 'excuse_reason',
      v_key,
      v_mutation ->> 'client_version'
    );
    v_synced := v_synced + 1;
  end loop;

  return jsonb_build_object('synced_count', v_synced, 'deduplicated_count', v_deduplicated);
end;
$$;

revoke execute on function public.sync_prayer_batch_rpc(jsonb) from public, anon;
grant execute on function public.sync_prayer_batch_rpc(jsonb) to authenticated;
