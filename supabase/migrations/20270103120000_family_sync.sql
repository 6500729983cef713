-- A family on the server: parents who share their heroes, and the rows every phone of the
-- family pushes and pulls.
--
-- Shape. One table per kind of row (heroes, prayer records, Quran days, challenges, challenge
-- participants, badge tiers), keyed by the phone's own ids as typed columns within the family,
-- so that the database itself keeps one prayer record per hero, day and prayer, one Quran day
-- per hero and day, and checks the fixed values it must. The rest of each row is the phone's
-- row as a `data` document: the phone owns that shape, and the server never needs to read more
-- of it than the key and a few checked values. Every write takes the next value of one sequence
-- shared by all kinds (`seq`), so "after this cursor, in order" is one ordered walk of six
-- indexes, and the later write in the server's order is the one a row holds, whatever the
-- phones' clocks say. A deletion keeps the row as a tombstone (`deleted`, usually no data) with
-- a new sequence value, so that every phone hears of it. Writes of one family are serialised by
-- a lock on its `families` row held to the end of the transaction: within a family, sequence
-- order is commit order, and a pull never skips a row committed after it read. The batch
-- procedure of older phones keeps its own table; what it writes for a parent in a family is
-- copied into the family's prayer records under the same rule.
--
-- Access. Parents read their family's rows (row-level security by membership) and write
-- nothing directly: every write goes through the procedures below, which run as the tables'
-- owner, check auth.uid()'s membership themselves and name every object by schema.

create schema if not exists family_private;
revoke all on schema family_private from public;

-- One sequence for every kind. Nobody but the owner may move it (setval to its end would stop
-- every family's writes).
create sequence family_private.change_seq as bigint;

create table public.families (
  id uuid primary key default gen_random_uuid(),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  -- the highest sequence value written for this family
  last_seq bigint not null default 0
);

create table public.family_members (
  family_id uuid not null references public.families (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('owner', 'parent')),
  joined_at timestamptz not null default now(),
  primary key (family_id, user_id),
  -- a parent belongs to at most one family at a time
  constraint family_members_one_family unique (user_id)
);

create table public.family_invites (
  code text primary key check (code ~ '^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$'),
  family_id uuid not null references public.families (id) on delete cascade,
  -- an invite goes with the account that made it
  created_by uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_by uuid references auth.users (id) on delete set null,
  used_at timestamptz,
  -- used_by goes back to null only when that account is deleted; the invite stays used
  check (used_by is null or used_at is not null)
);
create index family_invites_family_idx on public.family_invites (family_id);

-- Failed join attempts, for the per-account limit.
create table public.family_join_tries (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  tried_at timestamptz not null default now()
);
create index family_join_tries_user_idx on public.family_join_tries (user_id, tried_at);

-- Every idempotency key a family has applied: a replay changes nothing.
create table public.family_change_keys (
  family_id uuid not null references public.families (id) on delete cascade,
  idempotency_key text not null check (char_length(idempotency_key) between 1 and 200),
  applied_by uuid references auth.users (id) on delete set null,
  applied_at timestamptz not null default now(),
  primary key (family_id, idempotency_key)
);

create table public.family_heroes (
  family_id uuid not null references public.families (id) on delete cascade,
  child_id text not null check (char_length(child_id) between 1 and 200),
  key text not null,
  seq bigint not null,
  deleted boolean not null default false,
  data jsonb,
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (family_id, child_id),
  check (data is null or (jsonb_typeof(data) = 'object' and octet_length(data::text) <= 16384)),
  check (deleted or data is not null)
);

create table public.family_prayer_records (
  family_id uuid not null references public.families (id) on delete cascade,
  child_id text not null check (char_length(child_id) between 1 and 200),
  prayer_date date not null check (prayer_date between date '2000-01-01' and date '2100-12-31'),
  prayer_type text not null check (prayer_type in ('fajr', 'dhuhr', 'asr', 'maghrib', 'isha')),
  key text not null,
  seq bigint not null,
  deleted boolean not null default false,
  data jsonb,
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (family_id, child_id, prayer_date, prayer_type),
  check (data is null or (jsonb_typeof(data) = 'object' and octet_length(data::text) <= 16384)),
  check (deleted or data is not null),
  constraint family_prayer_records_status
    check (deleted or (data ->> 'status') in ('unrecorded', 'on_time', 'qadaa_with_excuse',
      'qadaa_without_excuse', 'late', 'missed', 'excused', 'dhikr_substitute')),
  constraint family_prayer_records_location
    check (deleted or (data ->> 'location') in ('home', 'home_early', 'home_congregation',
      'mosque_congregation', 'mosque_individual', 'school', 'other'))
);

create table public.family_quran_days (
  family_id uuid not null references public.families (id) on delete cascade,
  child_id text not null check (char_length(child_id) between 1 and 200),
  reading_date date not null check (reading_date between date '2000-01-01' and date '2100-12-31'),
  key text not null,
  seq bigint not null,
  deleted boolean not null default false,
  data jsonb,
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (family_id, child_id, reading_date),
  check (data is null or (jsonb_typeof(data) = 'object' and octet_length(data::text) <= 16384)),
  check (deleted or data is not null)
);

create table public.family_challenges (
  family_id uuid not null references public.families (id) on delete cascade,
  challenge_id text not null check (char_length(challenge_id) between 1 and 200),
  key text not null,
  seq bigint not null,
  deleted boolean not null default false,
  data jsonb,
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (family_id, challenge_id),
  check (data is null or (jsonb_typeof(data) = 'object' and octet_length(data::text) <= 16384)),
  check (deleted or data is not null)
);

create table public.family_challenge_participants (
  family_id uuid not null references public.families (id) on delete cascade,
  challenge_id text not null check (char_length(challenge_id) between 1 and 200),
  child_id text not null check (char_length(child_id) between 1 and 200),
  key text not null,
  seq bigint not null,
  deleted boolean not null default false,
  data jsonb,
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (family_id, challenge_id, child_id),
  check (data is null or (jsonb_typeof(data) = 'object' and octet_length(data::text) <= 16384)),
  check (deleted or data is not null)
);

create table public.family_badges (
  family_id uuid not null references public.families (id) on delete cascade,
  child_id text not null check (char_length(child_id) between 1 and 200),
  badge_id text not null check (char_length(badge_id) between 1 and 200),
  tier text not null check (char_length(tier) between 1 and 200),
  key text not null,
  seq bigint not null,
  deleted boolean not null default false,
  data jsonb,
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (family_id, child_id, badge_id, tier),
  check (data is null or (jsonb_typeof(data) = 'object' and octet_length(data::text) <= 16384)),
  check (deleted or data is not null)
);

create index family_heroes_seq_idx on public.family_heroes (family_id, seq);
create index family_prayer_records_seq_idx on public.family_prayer_records (family_id, seq);
create index family_quran_days_seq_idx on public.family_quran_days (family_id, seq);
create index family_challenges_seq_idx on public.family_challenges (family_id, seq);
create index family_challenge_participants_seq_idx on public.family_challenge_participants (family_id, seq);
create index family_badges_seq_idx on public.family_badges (family_id, seq);

-- The prayer records the batch procedure writes join the writer's family.
alter table public.synced_prayer_records
  add column family_id uuid references public.families (id) on delete set null;
create index synced_prayer_records_family_idx on public.synced_prayer_records (family_id)
  where family_id is not null;

-- True when the signed-in account is a member of the family. security definer so that the
-- policies of family_members itself can use it without recursing into them.
create function family_private.is_family_member(p_family_id uuid)
returns boolean
language sql
stable
security definer
set search_path = pg_catalog, pg_temp
as $$
  select exists (
    select 1 from public.family_members as m
     where m.family_id = p_family_id and m.user_id = (select auth.uid())
  )
$$;

-- Eight characters of the invite alphabet from a strong random source (gen_random_uuid draws
-- from the server's cryptographic generator). Bytes at or above 248 are dropped so that every
-- character is equally likely; the uuid's version and variant bytes are skipped.
create function family_private.new_invite_code()
returns text
language plpgsql
volatile
set search_path = pg_catalog, pg_temp
as $$
declare
  v_alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  v_code text := '';
  v_bytes bytea;
  v_byte integer;
begin
  while char_length(v_code) < 8 loop
    v_bytes := uuid_send(gen_random_uuid());
    for i in 0 .. 15 loop
      continue when i in (6, 8);
      v_byte := get_byte(v_bytes, i);
      if v_byte < 248 then
        v_code := v_code || substr(v_alphabet, v_byte % 31 + 1, 1);
        exit when char_length(v_code) = 8;
      end if;
    end loop;
  end loop;
  return v_code;
end;
$$;

-- The local row of a prayer record as the batch procedure stored it, for the family's phones.
create function family_private.prayer_record_data(r public.synced_prayer_records)
returns jsonb
language sql
stable
set search_path = pg_catalog, pg_temp
as $$
  select jsonb_build_object(
    'id', r.record_id,
    'child_id', r.child_id,
    'prayer_date', to_char(r.prayer_date, 'YYYY-MM-DD'),
    'prayer_type', r.prayer_type,
    'window_start', r.prayer_window ->> 'window_start',
    'window_end', r.prayer_window ->> 'window_end',
    'declared_performance_time', r.declared_performance_time,
    'submission_timestamp', r.submission_timestamp,
    'recorded_at', r.recorded_at,
    'status', r.status,
    'location', r.location,
    'has_sunnah', case when r.has_sunnah then 1 else 0 end,
    'adhkar_completed', array_to_string(r.adhkar_completed, ','),
    'excuse_reason', r.excuse_reason,
    'idempotency_key', r.idempotency_key,
    'client_version', r.client_version
  )
$$;

-- Copies prayer records of the batch table into their family's rows, each with a new sequence
-- value, and moves the family's cursor. The caller holds the family's lock.
create function family_private.mirror_prayer_records(p_family_id uuid, p_ids bigint[])
returns void
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_last bigint;
begin
  with src as materialized (
    select r.*, nextval('family_private.change_seq') as seq
      from (select s.child_id, s.prayer_date, s.prayer_type, s.owner_id,
                   family_private.prayer_record_data(s) as data
              from public.synced_prayer_records as s
             where s.id = any (p_ids) and s.family_id = p_family_id
             order by s.id) as r
  ),
  written as (
    insert into public.family_prayer_records as t
      (family_id, child_id, prayer_date, prayer_type, key, seq, deleted, data, updated_by, updated_at)
    select distinct on (src.child_id, src.prayer_date, src.prayer_type)
           p_family_id, src.child_id, src.prayer_date, src.prayer_type,
           src.child_id || '|' || to_char(src.prayer_date, 'YYYY-MM-DD') || '|' || src.prayer_type,
           src.seq, false, src.data, src.owner_id, now()
      from src
     order by src.child_id, src.prayer_date, src.prayer_type, src.seq desc
    on conflict (family_id, child_id, prayer_date, prayer_type) do update
      set key = excluded.key, seq = excluded.seq, deleted = false, data = excluded.data,
          updated_by = excluded.updated_by, updated_at = excluded.updated_at
    returning t.seq
  )
  select max(seq) into v_last from written;
  if v_last is not null then
    update public.families set last_seq = greatest(last_seq, v_last) where id = p_family_id;
  end if;
end;
$$;

-- After the batch procedure inserts records: those of a parent who is in a family join it.
create function family_private.synced_prayer_records_join_family()
returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_family uuid;
  v_ids bigint[];
begin
  for v_family in
    select distinct m.family_id
      from added as a join public.family_members as m on m.user_id = a.owner_id
     order by m.family_id
  loop
    perform 1 from public.families as f where f.id = v_family for update;
    with moved as (
      update public.synced_prayer_records as r
         set family_id = v_family
        from added as a
        join public.family_members as m on m.user_id = a.owner_id and m.family_id = v_family
       where r.id = a.id
      returning r.id
    )
    select array_agg(id) into v_ids from moved;
    perform family_private.mirror_prayer_records(v_family, v_ids);
  end loop;
  return null;
end;
$$;

create trigger synced_prayer_records_join_family
  after insert on public.synced_prayer_records
  referencing new table as added
  for each statement execute function family_private.synced_prayer_records_join_family();

-- Row-level security: members read their family's rows; nobody writes directly.
alter table public.families enable row level security;
alter table public.family_members enable row level security;
alter table public.family_invites enable row level security;
alter table public.family_join_tries enable row level security;
alter table public.family_change_keys enable row level security;
alter table public.family_heroes enable row level security;
alter table public.family_prayer_records enable row level security;
alter table public.family_quran_days enable row level security;
alter table public.family_challenges enable row level security;
alter table public.family_challenge_participants enable row level security;
alter table public.family_badges enable row level security;

create policy "members read their family" on public.families
  for select to authenticated using (family_private.is_family_member(id));
create policy "members read their family's members" on public.family_members
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's invites" on public.family_invites
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's heroes" on public.family_heroes
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's prayer records" on public.family_prayer_records
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's Quran days" on public.family_quran_days
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's challenges" on public.family_challenges
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's challenge participants" on public.family_challenge_participants
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's badges" on public.family_badges
  for select to authenticated using (family_private.is_family_member(family_id));
create policy "members read their family's batch records" on public.synced_prayer_records
  for select to authenticated
  using (family_id is not null and family_private.is_family_member(family_id));

revoke all on table public.families, public.family_members, public.family_invites,
  public.family_join_tries, public.family_change_keys, public.family_heroes,
  public.family_prayer_records, public.family_quran_days, public.family_challenges,
  public.family_challenge_participants, public.family_badges
  from public, anon, authenticated;
grant select on table public.families, public.family_members, public.family_invites,
  public.family_heroes, public.family_prayer_records, public.family_quran_days,
  public.family_challenges, public.family_challenge_participants, public.family_badges
  to authenticated;
revoke all on sequence public.family_join_tries_id_seq from public, anon, authenticated;
revoke all on sequence family_private.change_seq from public, anon, authenticated;

revoke all on all functions in schema family_private from public, anon, authenticated;
grant usage on schema family_private to authenticated;
grant execute on function family_private.is_family_member(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Procedures. Refusals raise errcode P0001 with a short fixed message the app matches on.

create function family_private.require_user()
returns uuid
language plpgsql
stable
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;
revoke all on function family_private.require_user() from public, anon, authenticated;

-- The caller's family (creating it, with the caller as owner, when the caller has none). The
-- caller's earlier batch records, which belonged to no family, join it.
create function public.create_family()
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
  v_family uuid;
  v_ids bigint[];
begin
  -- one membership change of an account at a time
  perform pg_advisory_xact_lock(hashtextextended('family_member:' || v_uid::text, 0));
  select m.family_id into v_family from public.family_members as m where m.user_id = v_uid;
  if v_family is not null then
    return jsonb_build_object('family_id', v_family);
  end if;

  insert into public.families (created_by) values (v_uid) returning id into v_family;
  insert into public.family_members (family_id, user_id, role) values (v_family, v_uid, 'owner');
  perform 1 from public.families where id = v_family for update;

  with moved as (
    update public.synced_prayer_records as r set family_id = v_family
     where r.owner_id = v_uid and r.family_id is null
    returning r.id
  )
  select array_agg(id) into v_ids from moved;
  if v_ids is not null then
    perform family_private.mirror_prayer_records(v_family, v_ids);
  end if;
  return jsonb_build_object('family_id', v_family);
end;
$$;

create function public.my_family()
returns jsonb
language plpgsql
stable
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
  v_family uuid;
  v_role text;
begin
  select m.family_id, m.role into v_family, v_role from public.family_members as m where m.user_id = v_uid;
  if v_family is null then
    return null;
  end if;
  return jsonb_build_object(
    'family_id', v_family,
    'role', v_role,
    'members', (select jsonb_agg(jsonb_build_object(
                         'user_id', m.user_id, 'role', m.role, 'joined_at', m.joined_at,
                         'is_me', m.user_id = v_uid)
                       order by m.joined_at, m.user_id)
                  from public.family_members as m where m.family_id = v_family));
end;
$$;

create function public.create_family_invite(p_family_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
  v_code text;
  v_expires timestamptz := now() + interval '48 hours';
  v_open integer;
begin
  if not exists (select 1 from public.family_members as m
                  where m.family_id = p_family_id and m.user_id = v_uid) then
    raise exception 'not_member' using errcode = 'P0001';
  end if;
  perform 1 from public.families where id = p_family_id for update;
  select count(*) into v_open from public.family_invites as i
   where i.family_id = p_family_id and i.used_by is null and i.expires_at > now();
  if v_open >= 20 then
    raise exception 'too_many_invites' using errcode = 'P0001';
  end if;
  loop
    v_code := family_private.new_invite_code();
    insert into public.family_invites (code, family_id, created_by, expires_at)
      values (v_code, p_family_id, v_uid, v_expires)
      on conflict (code) do nothing;
    exit when found;
  end loop;
  return jsonb_build_object('code', v_code, 'expires_at', v_expires);
end;
$$;

-- Joins the family of an invite. Refusals are answered as {"error": reason}, not raised, so
-- that the failed try is recorded (a raise would roll its record back with it).
create function public.join_family(p_code text)
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
  v_code text;
  v_invite public.family_invites;
  v_current uuid;
  v_reason text;
begin
  perform pg_advisory_xact_lock(hashtextextended('family_member:' || v_uid::text, 0));
  delete from public.family_join_tries as t
   where t.user_id = v_uid and t.tried_at < now() - interval '10 minutes';
  if (select count(*) from public.family_join_tries as t where t.user_id = v_uid) >= 10 then
    return jsonb_build_object('error', 'too_many_tries');
  end if;

  -- Read as typed on any keyboard: case-free, without spaces or dashes, Arabic-Indic and
  -- Persian digits as the digits they are.
  v_code := translate(upper(regexp_replace(left(coalesce(p_code, ''), 64), '[[:space:]\u00a0\u2010-\u2015_-]', '', 'g')),
                      '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹', '01234567890123456789');
  select i.* into v_invite from public.family_invites as i where i.code = v_code for update;
  select m.family_id into v_current from public.family_members as m where m.user_id = v_uid;

  if v_invite.code is not null and v_invite.used_by = v_uid and v_current = v_invite.family_id then
    -- the answer to an earlier join was lost
    return jsonb_build_object('family_id', v_current);
  end if;
  if v_current is not null then
    return jsonb_build_object('error', 'already_in_family');
  end if;

  v_reason := case
    when v_invite.code is null then 'invite_not_found'
    when v_invite.used_at is not null then 'invite_used'
    when v_invite.expires_at <= now() then 'invite_expired'
  end;
  if v_reason is not null then
    insert into public.family_join_tries (user_id) values (v_uid);
    return jsonb_build_object('error', v_reason);
  end if;

  perform 1 from public.families where id = v_invite.family_id for update;
  update public.family_invites set used_by = v_uid, used_at = now() where code = v_invite.code;
  insert into public.family_members (family_id, user_id, role) values (v_invite.family_id, v_uid, 'parent');
  return jsonb_build_object('family_id', v_invite.family_id);
end;
$$;

-- Whenever a member goes (leaves, is removed, or the account is deleted): the member's open
-- invites go with them, the last owner's place goes to the earliest member left, and a family
-- nobody is left in is removed with its rows.
create function family_private.family_member_gone()
returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  delete from public.family_invites as i
   where i.family_id = old.family_id and i.created_by = old.user_id and i.used_at is null;
  if not exists (select 1 from public.family_members as m where m.family_id = old.family_id) then
    delete from public.families where id = old.family_id;
  elsif old.role = 'owner'
        and not exists (select 1 from public.family_members as m
                         where m.family_id = old.family_id and m.role = 'owner') then
    update public.family_members set role = 'owner'
     where (family_id, user_id) = (
       select m.family_id, m.user_id from public.family_members as m
        where m.family_id = old.family_id order by m.joined_at, m.user_id limit 1);
  end if;
  return null;
end;
$$;

create trigger family_member_gone
  after delete on public.family_members
  for each row execute function family_private.family_member_gone();

-- Takes a member out of a family (the trigger above does the rest).
create function family_private.drop_member(p_family_id uuid, p_user_id uuid)
returns void
language sql
set search_path = pg_catalog, pg_temp
as $$
  delete from public.family_members as m where m.family_id = p_family_id and m.user_id = p_user_id
$$;
revoke all on function family_private.drop_member(uuid, uuid) from public, anon, authenticated;

create function public.leave_family(p_family_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
begin
  if not exists (select 1 from public.family_members as m
                  where m.family_id = p_family_id and m.user_id = v_uid) then
    raise exception 'not_member' using errcode = 'P0001';
  end if;
  perform 1 from public.families where id = p_family_id for update;
  perform family_private.drop_member(p_family_id, v_uid);
  return jsonb_build_object('left', true);
end;
$$;

create function public.remove_family_member(p_family_id uuid, p_user_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
  v_role text;
begin
  select m.role into v_role from public.family_members as m
   where m.family_id = p_family_id and m.user_id = v_uid;
  if v_role is null then
    raise exception 'not_member' using errcode = 'P0001';
  end if;
  perform 1 from public.families where id = p_family_id for update;
  select m.role into v_role from public.family_members as m
   where m.family_id = p_family_id and m.user_id = v_uid;
  if v_role is distinct from 'owner' then
    raise exception 'not_owner' using errcode = 'P0001';
  end if;
  if p_user_id = v_uid then
    raise exception 'cannot_remove_self' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.family_members as m
                  where m.family_id = p_family_id and m.user_id = p_user_id) then
    raise exception 'member_not_found' using errcode = 'P0001';
  end if;
  perform family_private.drop_member(p_family_id, p_user_id);
  return jsonb_build_object('removed', true);
end;
$$;

-- Applies up to 500 changes of the caller's family in one transaction and answers
-- {"applied", "duplicates", "cursor"}. A change whose idempotency key the family has applied
-- (or that repeats a key earlier in the call) is a duplicate and changes nothing; every other
-- change is written with the next sequence value, and of several changes of one row in a call
-- the last one is what the row holds. Any invalid change refuses the whole call: errcode P0001,
-- message "invalid_change", detail {"index", "reason"} of the first one.
create function public.push_family_changes(p_family_id uuid, p_changes jsonb)
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
  v_bad record;
  v_total integer;
  v_applied integer;
  v_last bigint;
  v_cursor bigint;
begin
  -- A wait for the family's lock ends after 5 s. Postgres arms a statement's time-out when the
  -- statement starts, so the one set here bounds only what follows in the caller's transaction
  -- (a direct session); the call itself is bounded by the API role's time-out (8 s on the
  -- hosted service), which this never raises.
  set local statement_timeout = '8s';
  set local lock_timeout = '5s';

  if not exists (select 1 from public.family_members as m
                  where m.family_id = p_family_id and m.user_id = v_uid) then
    raise exception 'not_member' using errcode = 'P0001';
  end if;
  if p_changes is null or jsonb_typeof(p_changes) <> 'array' then
    raise exception 'invalid_change' using errcode = 'P0001',
      detail = jsonb_build_object('index', null, 'reason', 'p_changes must be a JSON array')::text;
  end if;
  v_total := jsonb_array_length(p_changes);
  if v_total > 500 then
    raise exception 'invalid_change' using errcode = 'P0001',
      detail = jsonb_build_object('index', null, 'reason', format('at most 500 changes a call, got %s', v_total))::text;
  end if;

  -- Every change is checked before anything is written; the first failed check names it.
  select c.idx, c.reason into v_bad
    from (select v.idx,
                 case
      when v.ch_t is distinct from 'object' then 'not a JSON object'
      when v.kind_t is distinct from 'string' or v.nparts is null then 'unknown kind'
      when v.ik_t is distinct from 'string' or btrim(v.ik) = '' then 'idempotency_key is missing'
      when char_length(v.ik) > 200 then 'idempotency_key is longer than 200 characters'
      when v.key_t is distinct from 'string' or btrim(v.key) = '' then 'key is missing'
      when char_length(v.key) > 400 then 'key is longer than 400 characters'
      when cardinality(v.parts) <> v.nparts then 'key does not have the parts of its kind'
      when exists (select 1 from unnest(v.parts) as p(part)
                    where btrim(p.part) = '' or char_length(p.part) > 200)
        then 'a part of the key is empty or longer than 200 characters'
      when v.del_t not in ('null', 'boolean') then 'deleted must be true or false'
      when v.data_t not in ('null', 'object') then 'data must be an object or null'
      when v.data_t = 'null' and not v.deleted then 'data is missing'
      when v.data_t = 'object' and octet_length(v.data::text) > 16384 then 'data is longer than 16384 bytes'
      when v.kind in ('prayer_record', 'quran_day')
           and (sync_private.date_of(v.parts[2]) is null
                or sync_private.date_of(v.parts[2]) not between date '2000-01-01' and date '2100-12-31')
        then 'the date of the key is not a day from 2000-01-01 to 2100-12-31'
      when v.kind = 'prayer_record' and v.parts[3] not in ('fajr', 'dhuhr', 'asr', 'maghrib', 'isha')
        then 'unknown prayer_type'
      when v.data_t = 'object' and v.kind in ('hero', 'challenge')
           and (v.data ->> 'id') is distinct from v.parts[1]
        then 'data.id does not match the key'
      when v.data_t = 'object' and v.kind = 'prayer_record'
           and ((v.data ->> 'child_id') is distinct from v.parts[1]
                or (v.data ->> 'prayer_date') is distinct from v.parts[2]
                or (v.data ->> 'prayer_type') is distinct from v.parts[3])
        then 'data.child_id, prayer_date and prayer_type do not match the key'
      when v.data_t = 'object' and v.kind = 'quran_day'
           and ((v.data ->> 'child_id') is distinct from v.parts[1]
                or (v.data ->> 'reading_date') is distinct from v.parts[2])
        then 'data.child_id and reading_date do not match the key'
      when v.data_t = 'object' and v.kind = 'challenge_participant'
           and ((v.data ->> 'challenge_id') is distinct from v.parts[1]
                or (v.data ->> 'child_id') is distinct from v.parts[2])
        then 'data.challenge_id and child_id do not match the key'
      when v.data_t = 'object' and v.kind = 'badge'
           and ((v.data ->> 'child_id') is distinct from v.parts[1]
                or (v.data ->> 'badge_id') is distinct from v.parts[2]
                or (v.data ->> 'unlocked_tier') is distinct from v.parts[3])
        then 'data.child_id, badge_id and unlocked_tier do not match the key'
      when not v.deleted and v.kind = 'prayer_record'
           and (jsonb_typeof(v.data -> 'status') is distinct from 'string'
                or (v.data ->> 'status') not in ('unrecorded', 'on_time', 'qadaa_with_excuse',
                     'qadaa_without_excuse', 'late', 'missed', 'excused', 'dhikr_substitute'))
        then 'unknown status'
      when not v.deleted and v.kind = 'prayer_record'
           and (jsonb_typeof(v.data -> 'location') is distinct from 'string'
                or (v.data ->> 'location') not in ('home', 'home_early', 'home_congregation',
                     'mosque_congregation', 'mosque_individual', 'school', 'other'))
        then 'unknown location'
                 end as reason
            from (select u.*,
                         case when u.key_t = 'string' then string_to_array(u.key, '|') end as parts,
                         case u.kind when 'hero' then 1 when 'prayer_record' then 3 when 'quran_day' then 2
                                     when 'challenge' then 1 when 'challenge_participant' then 2
                                     when 'badge' then 3 end as nparts,
                         case when u.del_t = 'boolean' then (u.ch -> 'deleted')::boolean else false end as deleted
                    from (select e.ordinality as idx, e.value as ch,
                                 jsonb_typeof(e.value) as ch_t,
                                 jsonb_typeof(e.value -> 'kind') as kind_t, e.value ->> 'kind' as kind,
                                 jsonb_typeof(e.value -> 'key') as key_t, e.value ->> 'key' as key,
                                 jsonb_typeof(e.value -> 'idempotency_key') as ik_t,
                                 e.value ->> 'idempotency_key' as ik,
                                 coalesce(jsonb_typeof(e.value -> 'deleted'), 'null') as del_t,
                                 e.value -> 'data' as data,
                                 coalesce(jsonb_typeof(e.value -> 'data'), 'null') as data_t
                            from jsonb_array_elements(p_changes) with ordinality as e
                          offset 0) as u
                  offset 0) as v
          offset 0) as c
   where c.reason is not null
   order by c.idx
   limit 1;
  if found then
    raise exception 'invalid_change' using errcode = 'P0001',
      detail = jsonb_build_object('index', v_bad.idx, 'reason', v_bad.reason)::text;
  end if;

  -- One writer of a family at a time, to the end of the transaction; membership is read again
  -- under the lock, so a member removed meanwhile writes nothing.
  perform 1 from public.families as f where f.id = p_family_id for update;
  if not exists (select 1 from public.family_members as m
                  where m.family_id = p_family_id and m.user_id = v_uid) then
    raise exception 'not_member' using errcode = 'P0001';
  end if;

  with c as materialized (
    select e.ordinality as idx,
           e.value ->> 'kind' as kind,
           e.value ->> 'key' as key,
           string_to_array(e.value ->> 'key', '|') as parts,
           e.value ->> 'idempotency_key' as ik,
           case when jsonb_typeof(e.value -> 'deleted') = 'boolean'
                then (e.value -> 'deleted')::boolean else false end as deleted,
           nullif(e.value -> 'data', 'null'::jsonb) as data
      from jsonb_array_elements(p_changes) with ordinality as e
  ),
  -- new keys only, each once (its first change in the call)
  fresh as materialized (
    select c.*, nextval('family_private.change_seq') as seq
      from (select c.*, row_number() over (partition by c.ik order by c.idx) as nth
              from c
             where not exists (select 1 from public.family_change_keys as k
                                where k.family_id = p_family_id and k.idempotency_key = c.ik)
             order by c.idx) as c
     where c.nth = 1
  ),
  -- of several changes of one row, the last
  latest as materialized (
    select distinct on (f.kind, f.key) f.*
      from fresh as f
     order by f.kind, f.key, f.idx desc
  ),
  heroes as (
    insert into public.family_heroes as t
      (family_id, child_id, key, seq, deleted, data, updated_by, updated_at)
    select p_family_id, r.parts[1], r.key, r.seq, r.deleted, r.data, v_uid, now()
      from latest as r where r.kind = 'hero'
    on conflict (family_id, child_id) do update
      set key = excluded.key, seq = excluded.seq, deleted = excluded.deleted, data = excluded.data,
          updated_by = excluded.updated_by, updated_at = excluded.updated_at
    returning 1
  ),
  prayers as (
    insert into public.family_prayer_records as t
      (family_id, child_id, prayer_date, prayer_type, key, seq, deleted, data, updated_by, updated_at)
    select p_family_id, r.parts[1], r.parts[2]::date, r.parts[3], r.key, r.seq, r.deleted, r.data, v_uid, now()
      from latest as r where r.kind = 'prayer_record'
    on conflict (family_id, child_id, prayer_date, prayer_type) do update
      set key = excluded.key, seq = excluded.seq, deleted = excluded.deleted, data = excluded.data,
          updated_by = excluded.updated_by, updated_at = excluded.updated_at
    returning 1
  ),
  quran as (
    insert into public.family_quran_days as t
      (family_id, child_id, reading_date, key, seq, deleted, data, updated_by, updated_at)
    select p_family_id, r.parts[1], r.parts[2]::date, r.key, r.seq, r.deleted, r.data, v_uid, now()
      from latest as r where r.kind = 'quran_day'
    on conflict (family_id, child_id, reading_date) do update
      set key = excluded.key, seq = excluded.seq, deleted = excluded.deleted, data = excluded.data,
          updated_by = excluded.updated_by, updated_at = excluded.updated_at
    returning 1
  ),
  challenges as (
    insert into public.family_challenges as t
      (family_id, challenge_id, key, seq, deleted, data, updated_by, updated_at)
    select p_family_id, r.parts[1], r.key, r.seq, r.deleted, r.data, v_uid, now()
      from latest as r where r.kind = 'challenge'
    on conflict (family_id, challenge_id) do update
      set key = excluded.key, seq = excluded.seq, deleted = excluded.deleted, data = excluded.data,
          updated_by = excluded.updated_by, updated_at = excluded.updated_at
    returning 1
  ),
  participants as (
    insert into public.family_challenge_participants as t
      (family_id, challenge_id, child_id, key, seq, deleted, data, updated_by, updated_at)
    select p_family_id, r.parts[1], r.parts[2], r.key, r.seq, r.deleted, r.data, v_uid, now()
      from latest as r where r.kind = 'challenge_participant'
    on conflict (family_id, challenge_id, child_id) do update
      set key = excluded.key, seq = excluded.seq, deleted = excluded.deleted, data = excluded.data,
          updated_by = excluded.updated_by, updated_at = excluded.updated_at
    returning 1
  ),
  badges as (
    insert into public.family_badges as t
      (family_id, child_id, badge_id, tier, key, seq, deleted, data, updated_by, updated_at)
    select p_family_id, r.parts[1], r.parts[2], r.parts[3], r.key, r.seq, r.deleted, r.data, v_uid, now()
      from latest as r where r.kind = 'badge'
    on conflict (family_id, child_id, badge_id, tier) do update
      set key = excluded.key, seq = excluded.seq, deleted = excluded.deleted, data = excluded.data,
          updated_by = excluded.updated_by, updated_at = excluded.updated_at
    returning 1
  ),
  keys as (
    insert into public.family_change_keys (family_id, idempotency_key, applied_by)
    select p_family_id, f.ik, v_uid from fresh as f
    returning 1
  )
  select (select count(*) from fresh)::integer, (select max(seq) from fresh)
    into v_applied, v_last
   where (select count(*) from heroes) >= 0 and (select count(*) from prayers) >= 0
     and (select count(*) from quran) >= 0 and (select count(*) from challenges) >= 0
     and (select count(*) from participants) >= 0 and (select count(*) from badges) >= 0
     and (select count(*) from keys) >= 0;

  update public.families as f set last_seq = greatest(f.last_seq, coalesce(v_last, 0))
   where f.id = p_family_id
  returning f.last_seq into v_cursor;

  return jsonb_build_object('applied', v_applied, 'duplicates', v_total - v_applied,
                            'cursor', coalesce(v_last, v_cursor));
end;
$$;

-- The family's rows written after a cursor, in sequence order, at most 500 a call:
-- {"changes": [{kind, key, seq, deleted, data, updated_at}], "cursor", "has_more", "remaining"},
-- remaining being, on a pull from the start (p_after 0), the number of the family's rows after
-- this page, and null on any other.
create function public.pull_family_changes(p_family_id uuid, p_after bigint, p_limit integer)
returns jsonb
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  v_uid uuid := family_private.require_user();
  v_after bigint := greatest(coalesce(p_after, 0), 0);
  v_limit integer := least(greatest(coalesce(p_limit, 500), 1), 500);
  v_page jsonb;
  v_count integer;
  v_last bigint;
  v_remaining bigint;
begin
  -- as in the push: bounds what follows in the caller's transaction
  set local statement_timeout = '8s';
  if not exists (select 1 from public.family_members as m
                  where m.family_id = p_family_id and m.user_id = v_uid) then
    raise exception 'not_member' using errcode = 'P0001';
  end if;

  select coalesce(jsonb_agg(jsonb_build_object('kind', r.kind, 'key', r.key, 'seq', r.seq,
                                               'deleted', r.deleted, 'data', r.data,
                                               'updated_at', r.updated_at)
                            order by r.seq) filter (where r.n <= v_limit), '[]'::jsonb),
         count(*)::integer,
         max(r.seq) filter (where r.n <= v_limit)
    into v_page, v_count, v_last
    from (select u.*, row_number() over (order by u.seq) as n
            from (select * from (
                    (select 'hero' as kind, t.key, t.seq, t.deleted, t.data, t.updated_at
                       from public.family_heroes as t
                      where t.family_id = p_family_id and t.seq > v_after order by t.seq limit v_limit + 1)
                    union all
                    (select 'prayer_record', t.key, t.seq, t.deleted, t.data, t.updated_at
                       from public.family_prayer_records as t
                      where t.family_id = p_family_id and t.seq > v_after order by t.seq limit v_limit + 1)
                    union all
                    (select 'quran_day', t.key, t.seq, t.deleted, t.data, t.updated_at
                       from public.family_quran_days as t
                      where t.family_id = p_family_id and t.seq > v_after order by t.seq limit v_limit + 1)
                    union all
                    (select 'challenge', t.key, t.seq, t.deleted, t.data, t.updated_at
                       from public.family_challenges as t
                      where t.family_id = p_family_id and t.seq > v_after order by t.seq limit v_limit + 1)
                    union all
                    (select 'challenge_participant', t.key, t.seq, t.deleted, t.data, t.updated_at
                       from public.family_challenge_participants as t
                      where t.family_id = p_family_id and t.seq > v_after order by t.seq limit v_limit + 1)
                    union all
                    (select 'badge', t.key, t.seq, t.deleted, t.data, t.updated_at
                       from public.family_badges as t
                      where t.family_id = p_family_id and t.seq > v_after order by t.seq limit v_limit + 1)
                  ) as a order by a.seq limit v_limit + 1) as u) as r;

  -- A pull from the start (a new phone, or one that just joined) shows its progress: the first
  -- page says how many rows are still to come. Later pages do not count again.
  if v_after = 0 then
    v_remaining := 0;
  end if;
  if v_after = 0 and v_count > v_limit then
    select (select count(*) from public.family_heroes as t where t.family_id = p_family_id and t.seq > v_last)
         + (select count(*) from public.family_prayer_records as t where t.family_id = p_family_id and t.seq > v_last)
         + (select count(*) from public.family_quran_days as t where t.family_id = p_family_id and t.seq > v_last)
         + (select count(*) from public.family_challenges as t where t.family_id = p_family_id and t.seq > v_last)
         + (select count(*) from public.family_challenge_participants as t
             where t.family_id = p_family_id and t.seq > v_last)
         + (select count(*) from public.family_badges as t where t.family_id = p_family_id and t.seq > v_last)
      into v_remaining;
  end if;

  return jsonb_build_object('changes', v_page, 'cursor', coalesce(v_last, v_after),
                            'has_more', v_count > v_limit, 'remaining', v_remaining);
end;
$$;

revoke all on function public.create_family(), public.my_family(), public.create_family_invite(uuid),
  public.join_family(text), public.leave_family(uuid), public.remove_family_member(uuid, uuid),
  public.push_family_changes(uuid, jsonb), public.pull_family_changes(uuid, bigint, integer)
  from public, anon;
grant execute on function public.create_family(), public.my_family(), public.create_family_invite(uuid),
  public.join_family(text), public.leave_family(uuid), public.remove_family_member(uuid, uuid),
  public.push_family_changes(uuid, jsonb), public.pull_family_changes(uuid, bigint, integer)
  to authenticated;

-- Nothing of the private schema but the membership test is callable by the API roles.
revoke all on all functions in schema family_private from public, anon, authenticated;
grant execute on function family_private.is_family_member(uuid) to authenticated;
