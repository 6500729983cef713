-- The batch procedure without a temporary table, and the identity sequence closed to the API
-- roles.
--
-- 1. The procedure runs as the tables' owner. Its working table lived in pg_temp, which belongs
--    to the caller's session: a caller with a direct SQL session could create pg_temp.sync_batch
--    first, with a trigger, and the trigger then ran with the owner's rights. The batch is now
--    one statement over the JSON (data-modifying CTEs), so it uses no object a caller can make,
--    and its search_path names pg_temp last so that nothing unqualified can resolve there.
-- 2. With the hosted service's default privileges the API roles hold every right on new
--    sequences: setval on synced_prayer_records_id_seq to its maximum would stop every
--    account's inserts. Nobody but the owner needs the sequence.

revoke all on sequence public.synced_prayer_records_id_seq from public, anon, authenticated;

-- Applies one batch of prayer mutations (oldest first) for the signed-in parent and answers
-- {"synced_count": n, "deduplicated_count": m}, n + m being the number of mutations.
--
-- Any refused mutation fails the whole call and nothing of it stays applied. The error's
-- message names the first refused mutation ("mutation 3 (key): unknown status ..."), its detail
-- is {"refused_count": n, "refused": [{"index", "idempotency_key", "reason"}, ...]} for the
-- first 100, so that the app can set those aside and send the rest.
--
-- The outcome is the one of applying the mutations one after another: a mutation whose content
-- is the one last applied under its key (stored, or earlier in the same batch) is a duplicate;
-- any other replaces the row under its key and the row of its child, day and prayer.
--
-- security definer: parents cannot write the tables directly, so the procedure writes them as
-- their owner, and every statement below keeps to the caller's own rows (owner_id = auth.uid()).
-- search_path is pg_catalog then pg_temp, explicitly last; every other name is qualified.
create or replace function public.sync_prayer_batch_rpc(p_mutations jsonb)
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
  v_total integer;
  v_refused jsonb;
  v_refused_count integer;
  v_first jsonb;
  v_synced integer;
  v_deduplicated integer;
begin
  if v_uid is null then
    raise exception 'sync_prayer_batch_rpc: not signed in' using errcode = '42501';
  end if;
  if p_mutations is null or jsonb_typeof(p_mutations) <> 'array' then
    raise exception 'sync_prayer_batch_rpc: p_mutations must be a JSON array'
      using errcode = '22023';
  end if;
  v_total := jsonb_array_length(p_mutations);
  if v_total > 10000 then
    raise exception 'sync_prayer_batch_rpc: at most 10000 mutations a call, got %', v_total
      using errcode = '54000';
  end if;

  -- Every mutation is checked in one pass; the first failed check names it. Each value is read
  -- out of the JSON once, a level below the checks (offset 0 keeps the levels apart, so that
  -- the planner does not fold a read back into every check that uses it).
  select count(*)::integer,
         jsonb_agg(jsonb_build_object('index', p.idx, 'idempotency_key', p.key, 'reason', p.reason)
                   order by p.idx) filter (where p.rank <= 100)
    into v_refused_count, v_refused
    from (select c.idx, c.key, c.reason, row_number() over (order by c.idx) as rank
            from (select v.idx,
                         case when v.key_t = 'string' then left(v.key, 100) end as key,
                         case
    when v.m_t is distinct from 'object' then 'not a JSON object'
    when v.key_t is distinct from 'string' or btrim(v.key) = '' then 'idempotency_key is missing'
    when char_length(v.key) > 200 then 'idempotency_key is longer than 200 characters'
    when v.id_t is distinct from 'string' or btrim(v.id) = '' then 'id is missing'
    when char_length(v.id) > 200 then 'id is longer than 200 characters'
    when v.child_t is distinct from 'string' or btrim(v.child) = '' then 'child_id is missing'
    when char_length(v.child) > 200 then 'child_id is longer than 200 characters'
    when v.date_t is distinct from 'string' or v.day is null
      then format('prayer_date %s is not a date (YYYY-MM-DD)', coalesce(left(v.date_j::text, 60), 'missing'))
    when v.day not between date '2000-01-01' and date '2100-12-31'
      then format('prayer_date %s is outside 2000-01-01 to 2100-12-31', v.date_j::text)
    when coalesce(v.submitted_t, 'null') = 'null' then 'submission_timestamp is missing'
    when v.submitted_t <> 'string' or not v.submitted_ok
      then format('submission_timestamp %s is not a date-time', left(v.submitted_j::text, 60))
    when coalesce(v.declared_t, 'null') <> 'null' and (v.declared_t <> 'string' or not v.declared_ok)
      then format('declared_performance_time %s is not a date-time', left(v.declared_j::text, 60))
    when coalesce(v.recorded_t, 'null') <> 'null' and (v.recorded_t <> 'string' or not v.recorded_ok)
      then format('recorded_at %s is not a date-time', left(v.recorded_j::text, 60))
    when substr(v.submitted, 1, 4)::int not between 2000 and 2100
         or (v.declared_t = 'string' and substr(v.declared, 1, 4)::int not between 2000 and 2100)
         or (v.recorded_t = 'string' and substr(v.recorded, 1, 4)::int not between 2000 and 2100)
      then 'a date-time is outside the years 2000 to 2100'
    when v.type_t is distinct from 'string' or v.prayer_type not in ('fajr', 'dhuhr', 'asr', 'maghrib', 'isha')
      then format('unknown prayer_type %s', coalesce(left(v.type_j::text, 60), 'missing'))
    when v.status_t is distinct from 'string'
         or v.status not in ('unrecorded', 'on_time', 'qadaa_with_excuse', 'qadaa_without_excuse',
                             'late', 'missed', 'excused', 'dhikr_substitute')
      then format('unknown status %s', coalesce(left(v.status_j::text, 60), 'missing'))
    when v.location_t is distinct from 'string'
         or v.location not in ('home', 'home_early', 'home_congregation', 'mosque_congregation',
                               'mosque_individual', 'school', 'other')
      then format('unknown location %s', coalesce(left(v.location_j::text, 60), 'missing'))
    -- older builds sent neither of the next two: absent or null reads as false / no adhkar
    when coalesce(v.sunnah_t, 'null') not in ('null', 'boolean') then 'has_sunnah must be true or false'
    when coalesce(v.adhkar_t, 'null') not in ('null', 'array')
         or (v.adhkar_t = 'array' and jsonb_path_exists(v.adhkar, '$[*] ? (@.type() != "string")'))
      then 'adhkar_completed must be a list of texts'
    when v.adhkar_t = 'array' and jsonb_array_length(v.adhkar) > 50 then 'adhkar_completed holds more than 50 entries'
    when v.adhkar_t = 'array' and jsonb_path_exists(v.adhkar, '$[*] ? (@ like_regex "^.{101}" flag "s")')
      then 'adhkar_completed holds an entry longer than 100 characters'
    when coalesce(v.w_t, 'null') not in ('null', 'object') then 'prayer_window must be an object or null'
    when v.w_t = 'object' and octet_length(v.w::text) > 4000 then 'prayer_window is longer than 4000 bytes'
    when v.w_t = 'object'
         and (v.start_t is distinct from 'string' or v.end_t is distinct from 'string'
              or not v.start_ok or not v.end_ok)
      then 'prayer_window needs window_start and window_end date-times'
    when v.w_t = 'object' and v.window_end::timestamptz < v.window_start::timestamptz
      then 'prayer_window ends before it starts'
    when v.w_t = 'object' and v.window_end::timestamptz - v.window_start::timestamptz > interval '1 day'
      then 'prayer_window is longer than a day'
    when v.w_t = 'object' and coalesce(jsonb_typeof(v.w_type_j), 'null') <> 'null'
         and v.w_type_j is distinct from v.type_j
      then 'prayer_window is for another prayer'
    when v.w_t = 'object'
         and (coalesce(jsonb_typeof(v.w -> 'city'), 'null') not in ('string', 'null')
              or coalesce(jsonb_typeof(v.w -> 'source_type'), 'null') not in ('string', 'null')
              or coalesce(jsonb_typeof(v.w -> 'source_name'), 'null') not in ('string', 'null')
              or coalesce(jsonb_typeof(v.w -> 'schedule_version'), 'null') not in ('string', 'null')
              or char_length(v.w ->> 'city') > 200 or char_length(v.w ->> 'source_type') > 200
              or char_length(v.w ->> 'source_name') > 200 or char_length(v.w ->> 'schedule_version') > 200)
      then 'prayer_window texts must be texts of at most 200 characters'
    when coalesce(v.excuse_t, 'null') not in ('null', 'string') then 'excuse_reason must be a text or null'
    when char_length(v.excuse) > 500 then 'excuse_reason is longer than 500 characters'
    when coalesce(v.version_t, 'null') not in ('null', 'string') then 'client_version must be a text or null'
    when char_length(v.version) > 50 then 'client_version is longer than 50 characters'
                         end as reason
                    from (select u.*,
                                 sync_private.date_of(u.date_s) as day,
                                 sync_private.is_date_time(u.submitted) as submitted_ok,
                                 sync_private.is_date_time(u.declared) as declared_ok,
                                 sync_private.is_date_time(u.recorded) as recorded_ok,
                                 sync_private.is_date_time(u.window_start) as start_ok,
                                 sync_private.is_date_time(u.window_end) as end_ok
                            from (select t.*,
                                         jsonb_typeof(t.m) as m_t,
                                         jsonb_typeof(t.key_j) as key_t, t.key_j #>> '{}' as key,
                                         jsonb_typeof(t.id_j) as id_t, t.id_j #>> '{}' as id,
                                         jsonb_typeof(t.child_j) as child_t, t.child_j #>> '{}' as child,
                                         jsonb_typeof(t.date_j) as date_t,
                                         case when jsonb_typeof(t.date_j) = 'string' then t.date_j #>> '{}' end as date_s,
                                         jsonb_typeof(t.submitted_j) as submitted_t,
                                         case when jsonb_typeof(t.submitted_j) = 'string' then t.submitted_j #>> '{}' end as submitted,
                                         jsonb_typeof(t.declared_j) as declared_t,
                                         case when jsonb_typeof(t.declared_j) = 'string' then t.declared_j #>> '{}' end as declared,
                                         jsonb_typeof(t.recorded_j) as recorded_t,
                                         case when jsonb_typeof(t.recorded_j) = 'string' then t.recorded_j #>> '{}' end as recorded,
                                         jsonb_typeof(t.type_j) as type_t, t.type_j #>> '{}' as prayer_type,
                                         jsonb_typeof(t.status_j) as status_t, t.status_j #>> '{}' as status,
                                         jsonb_typeof(t.location_j) as location_t, t.location_j #>> '{}' as location,
                                         jsonb_typeof(t.sunnah_j) as sunnah_t,
                                         jsonb_typeof(t.adhkar) as adhkar_t,
                                         jsonb_typeof(t.w) as w_t,
                                         jsonb_typeof(t.start_j) as start_t,
                                         case when jsonb_typeof(t.start_j) = 'string' then t.start_j #>> '{}' end as window_start,
                                         jsonb_typeof(t.end_j) as end_t,
                                         case when jsonb_typeof(t.end_j) = 'string' then t.end_j #>> '{}' end as window_end,
                                         jsonb_typeof(t.excuse_j) as excuse_t, t.excuse_j #>> '{}' as excuse,
                                         jsonb_typeof(t.version_j) as version_t, t.version_j #>> '{}' as version
                                    from (select e.ordinality as idx, e.value as m,
                                                 e.value -> 'idempotency_key' as key_j,
                                                 e.value -> 'id' as id_j,
                                                 e.value -> 'child_id' as child_j,
                                                 e.value -> 'prayer_date' as date_j,
                                                 e.value -> 'submission_timestamp' as submitted_j,
                                                 e.value -> 'declared_performance_time' as declared_j,
                                                 e.value -> 'recorded_at' as recorded_j,
                                                 e.value -> 'prayer_type' as type_j,
                                                 e.value -> 'status' as status_j,
                                                 e.value -> 'location' as location_j,
                                                 e.value -> 'has_sunnah' as sunnah_j,
                                                 e.value -> 'adhkar_completed' as adhkar,
                                                 e.value -> 'prayer_window' as w,
                                                 e.value -> 'prayer_window' -> 'window_start' as start_j,
                                                 e.value -> 'prayer_window' -> 'window_end' as end_j,
                                                 e.value -> 'prayer_window' -> 'prayer_type' as w_type_j,
                                                 e.value -> 'excuse_reason' as excuse_j,
                                                 e.value -> 'client_version' as version_j
                                            from jsonb_array_elements(p_mutations) with ordinality as e
                                          offset 0) as t
                                  offset 0) as u
                          offset 0) as v
                  offset 0) as c
           where c.reason is not null) as p;

  if v_refused_count > 0 then
    v_first := v_refused -> 0;
    raise exception '%',
      case when v_first ->> 'reason' in ('not a JSON object', 'idempotency_key is missing')
           then format('mutation %s: %s', v_first ->> 'index', v_first ->> 'reason')
           else format('mutation %s (%s): %s', v_first ->> 'index', v_first ->> 'idempotency_key',
                       v_first ->> 'reason')
      end || case when v_refused_count > 1 then format(' (%s mutations refused)', v_refused_count) else '' end
      using errcode = '22023',
            detail = jsonb_build_object('refused_count', v_refused_count, 'refused', v_refused)::text;
  end if;

  -- One batch of a parent at a time: overlapping calls wait instead of racing on the same rows.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('sync_prayer_batch_rpc:' || v_uid::text, 0));

  -- The batch as a set: what each mutation needs, then the rows it replaces, the rows that
  -- remain and the keys' new contents, in one statement. jsonb text is canonical (key order and
  -- spacing normalised), so equal content hashes equal. A mutation is applied unless its content
  -- is the one last applied under its key: earlier in this batch, else on the server.
  with b as materialized (
    select i.idx, i.key, i.child_id, i.prayer_date, i.prayer_type, i.content_hash,
           i.content_hash is distinct from
             coalesce(lag(i.content_hash) over (partition by i.key order by i.idx), s.content_hash) as applied
      from (select e.ordinality as idx,
                   e.value ->> 'idempotency_key' as key,
                   e.value ->> 'child_id' as child_id,
                   (e.value ->> 'prayer_date')::date as prayer_date,
                   e.value ->> 'prayer_type' as prayer_type,
                   encode(sha256(convert_to(e.value::text, 'UTF8')), 'hex') as content_hash
              from jsonb_array_elements(p_mutations) with ordinality as e) as i
      left join public.prayer_sync_mutations as s
        on s.owner_id = v_uid and s.idempotency_key = i.key
  ),
  -- As on the phone: an applied mutation takes the place of the row under its key and of the
  -- row of its child, day and prayer. (A row both delete is removed once.)
  gone_by_key as (
    delete from public.synced_prayer_records as r
     using (select distinct b.key from b where b.applied) as a
     where r.owner_id = v_uid and r.idempotency_key = a.key
    returning r.id
  ),
  gone_by_slot as (
    delete from public.synced_prayer_records as r
     using (select distinct b.child_id, b.prayer_date, b.prayer_type from b where b.applied) as a
     where r.owner_id = v_uid and r.child_id = a.child_id and r.prayer_date = a.prayer_date
       and r.prayer_type = a.prayer_type
    returning r.id
  ),
  -- Of the applied mutations, those that no later applied one replaces (same key, or same
  -- child, day and prayer) are the rows that remain. The counts of the two deletes gate the
  -- insert (a one-time filter), so both have run to completion before its first row.
  added as (
    insert into public.synced_prayer_records (
      owner_id, record_id, child_id, prayer_date, prayer_type, status, location, prayer_window,
      declared_performance_time, submission_timestamp, recorded_at, has_sunnah, adhkar_completed,
      excuse_reason, idempotency_key, client_version
    )
    select v_uid,
           r.id,
           x.child_id,
           x.prayer_date,
           x.prayer_type,
           r.status,
           r.location,
           nullif(r.prayer_window, 'null'::jsonb),
           r.declared_performance_time,
           r.submission_timestamp,
           r.recorded_at,
           coalesce(r.has_sunnah, false),
           coalesce(r.adhkar_completed, '{}'::text[]),
           r.excuse_reason,
           x.key,
           r.client_version
      from (select b.*,
                   b.idx = max(b.idx) over (partition by b.key)
                   and b.idx = max(b.idx) over (partition by b.child_id, b.prayer_date, b.prayer_type) as remains
              from b
             where b.applied) as x
      join jsonb_array_elements(p_mutations) with ordinality as e on e.ordinality = x.idx
      -- every column read from the mutation in one go (the checks above made each readable)
      cross join lateral jsonb_to_record(e.value) as r(
        id text, status text, location text, prayer_window jsonb, declared_performance_time text,
        submission_timestamp text, recorded_at text, has_sunnah boolean, adhkar_completed text[],
        excuse_reason text, client_version text)
     where x.remains
       and (select count(*) from gone_by_key) >= 0
       and (select count(*) from gone_by_slot) >= 0
     order by x.idx
    returning 1
  ),
  -- Each key now stands for the content last applied under it.
  keys as (
    insert into public.prayer_sync_mutations as m (owner_id, idempotency_key, content_hash)
    select distinct on (b.key) v_uid, b.key, b.content_hash
      from b
     where b.applied
     order by b.key, b.idx desc
    on conflict (owner_id, idempotency_key)
      do update set content_hash = excluded.content_hash, applied_at = now()
    returning 1
  )
  select count(*) filter (where b.applied)::integer, count(*) filter (where not b.applied)::integer
    into v_synced, v_deduplicated
    from b
   where (select count(*) from added) >= 0 and (select count(*) from keys) >= 0;

  return jsonb_build_object('synced_count', v_synced, 'deduplicated_count', v_deduplicated);
end;
$$;

revoke execute on function public.sync_prayer_batch_rpc(jsonb) from public, anon;
grant execute on function public.sync_prayer_batch_rpc(jsonb) to authenticated;
