import { tableOf } from '../documents.ts'
import { APPEND_ONLY, INDEXES, MODELS, ORDERED_FIELDS, PAIR_INDEXES } from '../schema.ts'
import { SMS_DAY_COUNTS_TO_LIMITS } from '../tables.ts'
import { jsonSql, postgresDialect } from './dialect.ts'

/** Any number that no other application's advisory locks use: the one that guards the schema. */
export const SCHEMA_LOCK = 7_301_224_024

/** Present once the schema was made; its absence marks a database that is new to this back end. */
export const SCHEMA_MARK = 'lanxu_schema'

/** An index term of a field: equality reads `jsonb`; orders and ranges read the sort terms. */
function indexTerms(field: string): string[] {
  if (field === '_id') return ['id']
  if (ORDERED_FIELDS.has(field)) return postgresDialect.sortTerms(field).map((term) => `${term} NULLS FIRST`)
  return [jsonSql(field)]
}

function documentTables(): string {
  return MODELS.map((model) => {
    const table = tableOf(model)
    const statements = [`CREATE TABLE IF NOT EXISTS ${table} (id text COLLATE "C" PRIMARY KEY, doc jsonb NOT NULL, deleted boolean NOT NULL DEFAULT false)`]
    // Every read asks for live records only; indexes of live records alone answer it.
    for (const fields of INDEXES[model] ?? []) {
      // Every order ends in `_id`, which SQLite's indexes hold at their end anyway.
      const terms = [...fields.flatMap(indexTerms), ...(fields.at(-1) === '_id' ? [] : ['id'])]
      statements.push(`CREATE INDEX IF NOT EXISTS "ix_${model}_${fields.join('_')}_live" ON ${table} (${terms.join(', ')}) WHERE ${postgresDialect.live}`)
    }
    for (const [first, second] of PAIR_INDEXES[model] ?? []) {
      const terms = postgresDialect.pairTerms(first, second)
      statements.push(`CREATE INDEX IF NOT EXISTS "ix_${model}_pair_${first}_${second}_live" ON ${table} (${terms.join(', ')}, id) WHERE ${postgresDialect.live}`)
    }
    return statements.join(';\n')
  }).join(';\n')
}

const SIDE_TABLES = `
  CREATE TABLE IF NOT EXISTS sessions (token_hash text PRIMARY KEY, user_id text COLLATE "C" NOT NULL, last_used bigint NOT NULL);
  CREATE INDEX IF NOT EXISTS ix_sessions_user ON sessions (user_id);
  CREATE TABLE IF NOT EXISTS sms_codes (phone text PRIMARY KEY, code text, sent_at bigint NOT NULL, tries_left integer NOT NULL);
  CREATE TABLE IF NOT EXISTS push_devices (client_id text PRIMARY KEY, user_id text COLLATE "C", session text, issued_at bigint NOT NULL);
  CREATE INDEX IF NOT EXISTS ix_push_devices_session ON push_devices (session);
  CREATE INDEX IF NOT EXISTS ix_push_devices_user ON push_devices (user_id);
  CREATE TABLE IF NOT EXISTS push_streams (
    id text PRIMARY KEY, node text NOT NULL, user_id text COLLATE "C" NOT NULL, address text NOT NULL, opened_at bigint NOT NULL);
  CREATE INDEX IF NOT EXISTS ix_push_streams_user ON push_streams (user_id, opened_at);
  CREATE INDEX IF NOT EXISTS ix_push_streams_address ON push_streams (address);
  CREATE INDEX IF NOT EXISTS ix_push_streams_node ON push_streams (node);
  CREATE TABLE IF NOT EXISTS push_nodes (node text PRIMARY KEY, seen_at bigint NOT NULL);
  CREATE TABLE IF NOT EXISTS welcome_gifts (phone text PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS limit_counts (
    name text NOT NULL, key text NOT NULL, window_start bigint NOT NULL, count integer NOT NULL, PRIMARY KEY (name, key));
  CREATE TABLE IF NOT EXISTS wechat_grants (
    secret_hash text PRIMARY KEY, purpose text NOT NULL, union_id text NOT NULL, openid text NOT NULL,
    nickname text NOT NULL DEFAULT '', face text NOT NULL DEFAULT '', expires_at bigint NOT NULL);
  CREATE TABLE IF NOT EXISTS standin_notes (
    kind text NOT NULL, key text NOT NULL, value text NOT NULL, expires_at bigint NOT NULL, PRIMARY KEY (kind, key));
  CREATE TABLE IF NOT EXISTS chat_threads (
    owner text COLLATE "C" NOT NULL, partner text COLLATE "C" NOT NULL, last_id text COLLATE "C" NOT NULL, unread integer NOT NULL,
    PRIMARY KEY (owner, partner));
  CREATE INDEX IF NOT EXISTS ix_chat_threads_recent ON chat_threads (owner, last_id);
  CREATE SEQUENCE IF NOT EXISTS record_ids AS bigint;
  DO $$ BEGIN
    IF EXISTS (SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'sms_codes' AND column_name = 'day_count') THEN
      ${SMS_DAY_COUNTS_TO_LIMITS.split(';').map((statement) => `EXECUTE '${statement.trim().replaceAll("'", "''")}';`).join('\n      ')}
    END IF;
  END $$;`

// Each side's newest message, the receiver's unread count one up. Messages stored at the same
// time by several processes may commit in either order: the newest stays the greatest id.
const THREAD_COUNTER = `
  CREATE OR REPLACE FUNCTION chat_threads_on_message() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NOT NEW.deleted AND jsonb_typeof(NEW.doc -> 'fromId') = 'string' AND jsonb_typeof(NEW.doc -> 'toId') = 'string' THEN
      INSERT INTO chat_threads (owner, partner, last_id, unread) VALUES (NEW.doc ->> 'toId', NEW.doc ->> 'fromId', NEW.id, 1)
        ON CONFLICT (owner, partner) DO UPDATE SET last_id = GREATEST(chat_threads.last_id, excluded.last_id), unread = chat_threads.unread + 1;
      INSERT INTO chat_threads (owner, partner, last_id, unread) VALUES (NEW.doc ->> 'fromId', NEW.doc ->> 'toId', NEW.id, 0)
        ON CONFLICT (owner, partner) DO UPDATE SET last_id = GREATEST(chat_threads.last_id, excluded.last_id);
    END IF;
    RETURN NULL;
  END $$;
  CREATE OR REPLACE TRIGGER chat_threads_on_message AFTER INSERT ON ${tableOf('Chat')}
    FOR EACH ROW EXECUTE FUNCTION chat_threads_on_message();`

const APPEND_ONLY_TABLES = `
  CREATE OR REPLACE FUNCTION refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    RAISE EXCEPTION '% is append-only', TG_TABLE_NAME;
  END $$;
  ${APPEND_ONLY.map((model) => `CREATE OR REPLACE TRIGGER "${model}_no_change" BEFORE UPDATE OR DELETE ON ${tableOf(model)} FOR EACH ROW EXECUTE FUNCTION refuse_change()`).join(';\n')}`

// The updatedAt of a change at `at_ms`, as the embedded engine stamps it: one millisecond past
// the record's last stamp when the clock has not moved beyond it.
const RECORD_STAMP = `
  CREATE OR REPLACE FUNCTION record_stamp(doc jsonb, at_ms bigint) RETURNS text LANGUAGE plpgsql STABLE AS $$
  DECLARE
    field text;
    stamp text;
    last bigint;
  BEGIN
    FOREACH field IN ARRAY ARRAY['createdAt', 'updatedAt'] LOOP
      stamp := doc ->> field;
      IF stamp ~ '^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d(\\.\\d+)?(Z|[+-]\\d\\d:\\d\\d)$' THEN
        last := greatest(last, floor(extract(epoch FROM stamp::timestamptz) * 1000)::bigint);
      END IF;
    END LOOP;
    IF last >= at_ms THEN at_ms := last + 1; END IF;
    RETURN to_char((timestamptz 'epoch' + at_ms * interval '1 millisecond') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  END $$`

/** Makes what is missing; run under the schema lock at every start, so a newer version adds its own. */
export function migration(): string {
  return [documentTables(), SIDE_TABLES, THREAD_COUNTER, RECORD_STAMP, APPEND_ONLY_TABLES, `CREATE TABLE IF NOT EXISTS ${SCHEMA_MARK} (version integer NOT NULL)`].join(';\n')
}

/** After the demo world is loaded: its conversations counted, its accounts' welcome gifts had. */
export function afterSeed(): string {
  const chats = tableOf('Chat')
  const textual = `jsonb_typeof(c.doc -> 'fromId') = 'string' AND jsonb_typeof(c.doc -> 'toId') = 'string'`
  return `
    DELETE FROM chat_threads;
    INSERT INTO chat_threads (owner, partner, last_id, unread)
      SELECT owner, partner, max(id), count(*) FILTER (WHERE id > coalesce(mark, '')) FROM (
        SELECT c.id, c.doc ->> 'toId' AS owner, c.doc ->> 'fromId' AS partner,
          (SELECT r.doc -> 'marks' ->> (c.doc ->> 'fromId') FROM ${tableOf('ChatRead')} r WHERE r.id = c.doc ->> 'toId') AS mark
        FROM ${chats} c WHERE NOT c.deleted AND ${textual}) messages
      GROUP BY owner, partner;
    INSERT INTO chat_threads (owner, partner, last_id, unread)
      SELECT c.doc ->> 'fromId', c.doc ->> 'toId', max(c.id), 0 FROM ${chats} c WHERE NOT c.deleted AND ${textual} GROUP BY 1, 2
      ON CONFLICT (owner, partner) DO UPDATE SET last_id = GREATEST(chat_threads.last_id, excluded.last_id);
    INSERT INTO welcome_gifts (phone)
      SELECT doc ->> 'phone' FROM ${tableOf('User')} WHERE doc ->> 'phone' IS NOT NULL ON CONFLICT DO NOTHING;`
}

/** The greatest id stored in any table: new ids are minted above it. */
export function greatestId(): string {
  return `SELECT max(id) AS id FROM (${MODELS.map((model) => `SELECT max(id) AS id FROM ${tableOf(model)}`).join(' UNION ALL ')}) ids`
}
