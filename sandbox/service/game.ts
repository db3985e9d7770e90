/*
 * Holds the rules of the prediction game and its queries on rounds, picks, caps, standings and
 * pools. A match result is worked out in SQL from the two scores whenever it is read, and caps,
 * standings and fixture views share that one expression, so new scores count at once. `savePick`
 * takes picks while a round is open; `settleOpenRound` then writes scores, finishes the round and
 * opens the next, which moves `currentRound` on. Rows are returned under type assertions, so
 * column names and aliases in the SQL must match the interfaces.
 */
import type { SandboxDatabase } from './database';

/** Caps for each pick that matched the result. */
export const CAPS_PER_CORRECT_PICK = 10;

export type Pick = 'home' | 'draw' | 'away';
export const PICK_VALUES: readonly Pick[] = ['home', 'draw', 'away'];

/**
 * The result as a `Pick`, for queries that name the fixtures table `f`. It is NULL before a score
 * exists, and comparing a pick with NULL is never true, so unplayed matches earn nothing. Only
 * `home_score` is tested for NULL: both scores must be written together, or a missing away score
 * would fall through to 'away'.
 */
const OUTCOME = `CASE WHEN f.home_score IS NULL THEN NULL
  WHEN f.home_score > f.away_score THEN 'home'
  WHEN f.home_score = f.away_score THEN 'draw' ELSE 'away' END`;

export interface RoundRow {
  readonly id: number;
  readonly tournament_id: number;
  readonly number: number;
  readonly name: string;
  readonly status: 'complete' | 'open' | 'upcoming';
}

export interface FixtureView {
  readonly id: number;
  readonly round_id: number;
  readonly round_name: string;
  readonly home: string;
  readonly away: string;
  readonly kickoff: string;
  readonly home_score: number | null;
  readonly away_score: number | null;
  /**
   * NULL until the match has a score, whatever the state of its round.
   */
  readonly outcome: Pick | null;
  readonly my_pick: Pick | null;
  readonly home_picks: number;
  readonly draw_picks: number;
  readonly away_picks: number;
}

export interface StandingRow {
  readonly player_id: number;
  readonly user_name: string;
  readonly caps: number;
  readonly correct: number;
  readonly picks: number;
}

export function tournamentName(database: SandboxDatabase, id: number): string | undefined {
  const row = database.prepare('SELECT name FROM tournaments WHERE id = ?').get(id) as
    | { name: string }
    | undefined;
  return row?.name;
}

export function tournaments(
  database: SandboxDatabase,
): ReadonlyArray<{ id: number; name: string; sport: string }> {
  return database.prepare('SELECT id, name, sport FROM tournaments ORDER BY id').all() as Array<{
    id: number;
    name: string;
    sport: string;
  }>;
}

/** The player's caps: earlier caps plus {@link CAPS_PER_CORRECT_PICK} for every correct pick. */
export function playerCaps(database: SandboxDatabase, playerId: number): number {
  // The placeholders bind in order of appearance: caps per pick, then player. With 120 earlier
  // caps and 3 correct picks the result is 120 + 10 * 3 = 150. An unknown player gives no row and
  // counts as 0.
  const row = database
    .prepare(
      `SELECT p.base_caps + ? * (SELECT COUNT(*) FROM picks k JOIN fixtures f ON f.id = k.fixture_id
         WHERE k.player_id = p.id AND k.pick = ${OUTCOME}) AS caps
       FROM players p WHERE p.id = ?`,
    )
    .get(CAPS_PER_CORRECT_PICK, playerId) as { caps: number } | undefined;
  return row?.caps ?? 0;
}

/** The round to play: the open one, else the latest finished one. */
export function currentRound(database: SandboxDatabase, tournamentId: number): RoundRow | undefined {
  // With rounds 1 complete, 2 open and 3 upcoming this gives round 2; once no round is open, the
  // highest finished number wins. Upcoming rounds never qualify, so a tournament with nothing else
  // gives `undefined`.
  return database
    .prepare(
      `SELECT * FROM rounds WHERE tournament_id = ? AND status IN ('open', 'complete')
       ORDER BY CASE status WHEN 'open' THEN 0 ELSE 1 END, number DESC LIMIT 1`,
    )
    .get(tournamentId) as RoundRow | undefined;
}

const FIXTURE_VIEW = `SELECT f.id, f.round_id, r.name AS round_name, f.home, f.away, f.kickoff,
    f.home_score, f.away_score, ${OUTCOME} AS outcome,
    (SELECT pick FROM picks WHERE player_id = @playerId AND fixture_id = f.id) AS my_pick,
    (SELECT COUNT(*) FROM picks WHERE fixture_id = f.id AND pick = 'home') AS home_picks,
    (SELECT COUNT(*) FROM picks WHERE fixture_id = f.id AND pick = 'draw') AS draw_picks,
    (SELECT COUNT(*) FROM picks WHERE fixture_id = f.id AND pick = 'away') AS away_picks
  FROM fixtures f JOIN rounds r ON r.id = f.round_id`;

/** The fixtures of one round, with the player's pick and everyone's pick counts. */
export function roundFixtures(database: SandboxDatabase, roundId: number, playerId: number): FixtureView[] {
  return database.prepare(`${FIXTURE_VIEW} WHERE f.round_id = @roundId ORDER BY f.id`).all({
    roundId,
    playerId,
  }) as FixtureView[];
}

/**
 * Fixtures of the tournament's finished and open rounds, newest round first. With `mineOnly`,
 * only the fixtures that the player has picked.
 */
export function resultFixtures(
  database: SandboxDatabase,
  tournamentId: number,
  playerId: number,
  mineOnly: boolean,
): FixtureView[] {
  // Fixed text chosen by a flag; the values themselves are still bound as parameters.
  const mine = mineOnly
    ? 'AND EXISTS (SELECT 1 FROM picks WHERE player_id = @playerId AND fixture_id = f.id)'
    : '';
  return database
    .prepare(
      `${FIXTURE_VIEW} WHERE r.tournament_id = @tournamentId AND r.status IN ('complete', 'open') ${mine}
       ORDER BY r.number DESC, f.id`,
    )
    .all({ tournamentId, playerId }) as FixtureView[];
}

/**
 * The left joins keep players without picks, who show their earlier caps and two zeros. COUNT
 * skips NULL, so the CASE counts correct picks only, while `picks` also includes matches not yet
 * played. With 50 earlier caps and 4 of 6 picks correct, a row reads 90, 4, 6. Callers must group
 * by `p.id`.
 */
const STANDINGS = `SELECT p.id AS player_id, p.user_name,
    p.base_caps + @capsPerPick * COUNT(CASE WHEN k.pick = ${OUTCOME} THEN 1 END) AS caps,
    COUNT(CASE WHEN k.pick = ${OUTCOME} THEN 1 END) AS correct,
    COUNT(k.fixture_id) AS picks
  FROM players p
  LEFT JOIN picks k ON k.player_id = p.id
  LEFT JOIN fixtures f ON f.id = k.fixture_id`;

/** Every player of the tournament, by caps (then name). */
export function leaderboard(database: SandboxDatabase, tournamentId: number): StandingRow[] {
  // Players with a `refusal` set are left out.
  return database
    .prepare(
      `${STANDINGS} WHERE p.tournament_id = @tournamentId AND p.refusal IS NULL
       GROUP BY p.id ORDER BY caps DESC, p.user_name`,
    )
    .all({ tournamentId, capsPerPick: CAPS_PER_CORRECT_PICK }) as StandingRow[];
}

export interface PoolRow {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly tournament_id: number;
  readonly members: number;
}

export function playerPools(database: SandboxDatabase, playerId: number): PoolRow[] {
  // `pm` selects the player's pools, while the separate `m` counts the whole membership; counting
  // `pm` would give 1.
  return database
    .prepare(
      `SELECT pools.*, (SELECT COUNT(*) FROM pool_members m WHERE m.pool_id = pools.id) AS members
       FROM pools JOIN pool_members pm ON pm.pool_id = pools.id WHERE pm.player_id = ? ORDER BY pools.name`,
    )
    .all(playerId) as PoolRow[];
}

export function poolById(database: SandboxDatabase, poolId: number): PoolRow | undefined {
  return database
    .prepare(
      `SELECT pools.*, (SELECT COUNT(*) FROM pool_members m WHERE m.pool_id = pools.id) AS members
       FROM pools WHERE id = ?`,
    )
    .get(poolId) as PoolRow | undefined;
}

export function poolByCode(database: SandboxDatabase, code: string): PoolRow | undefined {
  // Spaces around the code are dropped here, but letter case is passed on unchanged.
  return database
    .prepare(
      `SELECT pools.*, (SELECT COUNT(*) FROM pool_members m WHERE m.pool_id = pools.id) AS members
       FROM pools WHERE code = ?`,
    )
    .get(code.trim()) as PoolRow | undefined;
}

/** The members of a pool, by caps. */
export function poolStandings(database: SandboxDatabase, poolId: number): StandingRow[] {
  // The inner join limits the list to members and still keeps those without picks. It relies on
  // one membership row per player, since a duplicate would double the counts.
  return database
    .prepare(
      `${STANDINGS} JOIN pool_members pm ON pm.player_id = p.id AND pm.pool_id = @poolId
       GROUP BY p.id ORDER BY caps DESC, p.user_name`,
    )
    .all({ poolId, capsPerPick: CAPS_PER_CORRECT_PICK }) as StandingRow[];
}

export function joinPool(database: SandboxDatabase, poolId: number, playerId: number): void {
  // Joining again changes nothing, as long as the table has a unique key on the pair.
  database
    .prepare('INSERT OR IGNORE INTO pool_members (pool_id, player_id) VALUES (?, ?)')
    .run(poolId, playerId);
}

/** Picks still to be made by the player in the open round of the tournament. */
export function unmadePicks(database: SandboxDatabase, playerId: number, tournamentId: number): number {
  // COUNT returns a row even without an open round, so the answer is then 0 and needs no check for
  // `undefined`.
  const row = database
    .prepare(
      `SELECT COUNT(*) AS n FROM fixtures f JOIN rounds r ON r.id = f.round_id
       WHERE r.tournament_id = ? AND r.status = 'open'
         AND NOT EXISTS (SELECT 1 FROM picks WHERE player_id = ? AND fixture_id = f.id)`,
    )
    .get(tournamentId, playerId) as { n: number };
  return row.n;
}

export type SavePickOutcome =
  | { readonly ok: true; readonly fixtureId: number; readonly pick: Pick }
  | { readonly ok: false; readonly message: string };

/** Records (or changes) a pick; only fixtures of an open round take picks. */
export function savePick(
  database: SandboxDatabase,
  playerId: number,
  fixtureText: string,
  pickText: string,
): SavePickOutcome {
  const fixtureId = Number(fixtureText);
  // Catches '' (which becomes 0), '7 OR 1=1' (NaN) and '1.5' before any query runs.
  if (!Number.isSafeInteger(fixtureId) || fixtureId <= 0)
    return { ok: false, message: 'That match was not found.' };
  // Looking the text up in the list also narrows it from `string` to `Pick`.
  const pick = PICK_VALUES.find((value) => value === pickText);
  if (!pick) return { ok: false, message: 'Please choose a home win, a draw or an away win.' };
  const fixture = database
    .prepare('SELECT r.status FROM fixtures f JOIN rounds r ON r.id = f.round_id WHERE f.id = ?')
    .get(fixtureId) as { status: string } | undefined;
  if (!fixture) return { ok: false, message: 'That match was not found.' };
  if (fixture.status !== 'open') return { ok: false, message: 'Picks for this match are closed.' };
  // Picking home and then away leaves one row, with the later pick and time. The conflict target
  // needs a unique key on player and fixture.
  database
    .prepare(
      `INSERT INTO picks (player_id, fixture_id, pick, made_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (player_id, fixture_id) DO UPDATE SET pick = excluded.pick, made_at = excluded.made_at`,
    )
    .run(playerId, fixtureId, pick, Date.now());
  return { ok: true, fixtureId, pick };
}

/**
 * Finishes the open round of a tournament with made-up but repeatable scores, and opens the next
 * upcoming round. Returns the finished round's id, or `undefined` when no round was open.
 */
export function settleOpenRound(database: SandboxDatabase, tournamentId: number): number | undefined {
  // Scores, the finished status and the next opening are committed together or not at all.
  // `transaction` only wraps the function; the call at the end runs it.
  return database.transaction(() => {
    const open = database
      .prepare("SELECT * FROM rounds WHERE tournament_id = ? AND status = 'open' ORDER BY number LIMIT 1")
      .get(tournamentId) as RoundRow | undefined;
    if (!open) return undefined;
    const fixtures = database
      .prepare('SELECT id FROM fixtures WHERE round_id = ? ORDER BY id')
      .all(open.id) as Array<{
      id: number;
    }>;
    const score = database.prepare('UPDATE fixtures SET home_score = ?, away_score = ? WHERE id = ?');
    fixtures.forEach((fixture, index) => {
      // The scores depend only on id and position, so they repeat. Id 7 at position 0 gives 35 % 4
      // = 3 and 22 % 3 = 1, a home win; id 8 at position 1 gives 41 % 4 = 1 and 25 % 3 = 1, a
      // draw.
      score.run((fixture.id * 5 + index) % 4, (fixture.id * 3 + 1) % 3, fixture.id);
    });
    database.prepare("UPDATE rounds SET status = 'complete' WHERE id = ?").run(open.id);
    // After the last round the subquery is NULL and matches no row, so nothing opens and
    // `currentRound` falls back to the latest finished round.
    database
      .prepare(
        `UPDATE rounds SET status = 'open' WHERE id = (SELECT id FROM rounds
         WHERE tournament_id = ? AND status = 'upcoming' ORDER BY number LIMIT 1)`,
      )
      .run(tournamentId);
    return open.id;
  })();
}
