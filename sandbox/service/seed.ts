/*
 * Fills a fresh SQLite database with a repeatable sandbox game: two tournaments, test accounts and
 * bots, linked identities, rounds with fixtures and picks, and two pools. It works in two stages,
 * because password hashing is asynchronous while better-sqlite3 calls are synchronous: the hashes
 * are awaited first and then handed to the seeding function, which runs straight through. Inside
 * it the order of inserts matters, since each step uses the row ids returned by an earlier one:
 * identities, picks and pool members need player ids, and fixtures need round ids.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import { DSTV_IDENTITIES, POOL_CODES, SOCIAL_TOKENS, TEST_ACCOUNTS } from './test-accounts';
import { hashToken } from './tokens';

/** The seeded tournaments. */
export const PREMIER_CUP_ID = 1;
export const SEVENS_ID = 2;

/**
 * The order decides who meets whom, and the round loop counts on twelve names: six fixtures then
 * use each team exactly once per round.
 */
const TEAMS = [
  'Cape Town Comets',
  'Durban Dolphins',
  'Joburg Giants',
  'Pretoria Pythons',
  'Bloem Bulls',
  'Gqeberha Pirates',
  'Soweto Stars',
  'Polokwane Lions',
  'Mbombela Rhinos',
  'East London Eagles',
  'Kimberley Diamonds',
  'Stellenbosch Vines',
] as const;

/**
 * Neighbours in this list play each other, so the three fixtures need six names.
 */
const SEVENS_TEAMS = [
  'Blitzboks',
  'All Blacks 7s',
  'Fiji 7s',
  'Argentina 7s',
  'France 7s',
  'Australia 7s',
] as const;

/**
 * A bot's position sets its e-mail address, its starting caps and its pool: the first four join
 * one pool, the rest the other.
 */
const BOTS = [
  'GoalGetter',
  'Tiki Taka',
  'Route One',
  'Park The Bus',
  'Vuvuzela Vibes',
  'Offside Trap',
  'Golden Boot',
  'Late Winner',
] as const;

/** Round 1 results of the Premier Cup, fixture by fixture. */
const ROUND_ONE_SCORES: ReadonlyArray<readonly [number, number]> = [
  [2, 1],
  [0, 0],
  [1, 3],
  [2, 2],
  [3, 0],
  [0, 1],
];

/**
 * One slot per fixture of a Premier Cup round; the sevens round uses only the first three.
 */
const KICKOFFS = ['Sat 13:30', 'Sat 15:30', 'Sat 18:00', 'Sun 14:00', 'Sun 16:30', 'Mon 20:00'] as const;
const PICKS = ['home', 'draw', 'away'] as const;

/** A small deterministic spread of picks, so that seeded players differ but reseeding repeats. */
function seededPick(playerIndex: number, fixtureIndex: number): (typeof PICKS)[number] {
  // For indexes from zero up the remainder is 0, 1 or 2, so the fallback only satisfies the type.
  // Player 4 on fixture 1 gives 28 + 3 + 1 = 32, remainder 2, which is "away".
  return PICKS[(playerIndex * 7 + fixtureIndex * 3 + (playerIndex % 3)) % 3] ?? 'home';
}

/** The password hashes that {@link seedDatabase} needs, made in parallel beforehand. */
export interface SeedHashes {
  /**
   * Matched to TEST_ACCOUNTS by position, not by e-mail, so both must keep the same order.
   */
  readonly accounts: readonly string[];
  /**
   * Matched to DSTV_IDENTITIES by position in the same way.
   */
  readonly dstv: readonly string[];
}

export async function seedHashes(): Promise<SeedHashes> {
  // Promise.all returns results in input order whichever hash finishes first, which keeps the
  // positions valid. A single failed hash rejects the whole call.
  const [accounts, dstv] = await Promise.all([
    Promise.all(TEST_ACCOUNTS.map((account) => hashPassword(account.password))),
    Promise.all(DSTV_IDENTITIES.map((identity) => hashPassword(identity.password))),
  ]);
  return { accounts, dstv };
}

/** Fills an empty database with the sandbox game: tournaments, players, rounds, pools and picks. */
export function seedDatabase(database: Database.Database, hashes: SeedHashes): void {
  // One timestamp is shared by all seeded players and picks.
  const now = Date.now();
  const tournament = database.prepare('INSERT INTO tournaments (id, name, sport) VALUES (?, ?, ?)');
  tournament.run(PREMIER_CUP_ID, 'Premier Cup 2026', 'football');
  tournament.run(SEVENS_ID, 'World Sevens 2026', 'rugby');

  const player = database.prepare(
    `INSERT INTO players (email, password_hash, user_name, first_name, last_name, image, ad_free,
       skip_interstitial, base_caps, greeting, tournament_id, refusal, created_at)
     VALUES (@email, @passwordHash, @userName, @firstName, @lastName, @image, @adFree,
       @skipInterstitial, @baseCaps, @greeting, @tournamentId, @refusal, @createdAt)`,
  );
  const playerIds = new Map<string, number>();
  TEST_ACCOUNTS.forEach((account, index) => {
    // better-sqlite3 binds neither booleans nor undefined, so flags become 1 or 0 and absent
    // optional values become null or a default.
    const result = player.run({
      email: account.email,
      passwordHash: hashes.accounts[index] ?? null,
      userName: account.userName,
      firstName: account.firstName,
      lastName: account.lastName,
      image: '',
      adFree: account.adFree ? 1 : 0,
      skipInterstitial: account.skipInterstitial ? 1 : 0,
      baseCaps: account.baseCaps,
      greeting: account.greeting ?? 'Hello',
      tournamentId: account.tournamentId ?? PREMIER_CUP_ID,
      refusal: account.refusal ?? null,
      createdAt: now,
    });
    // lastInsertRowid may be a number or a bigint, hence the conversion. Later steps find accounts
    // through this map by e-mail.
    playerIds.set(account.email, Number(result.lastInsertRowid));
  });
  const botIds: number[] = [];
  BOTS.forEach((name, index) => {
    // Bots get no password hash. Their caps are spread between 600 and 1299: index 1 gets 737,
    // while index 6 gets 822 % 700 = 122, so 722.
    const result = player.run({
      email: `bot${index + 1}@plovix.test`,
      passwordHash: null,
      userName: name,
      firstName: name.split(' ')[0] ?? name,
      lastName: 'Bot',
      image: '',
      adFree: 0,
      skipInterstitial: 0,
      baseCaps: 600 + ((index * 137) % 700),
      greeting: 'Hello',
      tournamentId: PREMIER_CUP_ID,
      refusal: null,
      createdAt: now,
    });
    botIds.push(Number(result.lastInsertRowid));
  });

  const dstv = database.prepare(
    'INSERT INTO dstv_identities (email, password_hash, player_id, unreachable) VALUES (?, ?, ?, ?)',
  );
  DSTV_IDENTITIES.forEach((identity, index) => {
    // An identity with no linked e-mail, or with one that no test account has, is stored with a
    // null player.
    const linked = identity.linkedEmail ? (playerIds.get(identity.linkedEmail) ?? null) : null;
    dstv.run(identity.email, hashes.dstv[index] ?? '', linked, identity.unreachable ? 1 : 0);
  });
  const social = database.prepare(
    'INSERT INTO social_identities (provider, token_hash, player_id) VALUES (?, ?, ?)',
  );
  for (const entry of SOCIAL_TOKENS) {
    const linked = entry.linkedEmail ? (playerIds.get(entry.linkedEmail) ?? null) : null;
    social.run(entry.provider, hashToken(entry.token), linked);
  }

  const round = database.prepare(
    'INSERT INTO rounds (tournament_id, number, name, status) VALUES (?, ?, ?, ?)',
  );
  const fixture = database.prepare(
    'INSERT INTO fixtures (round_id, home, away, kickoff, home_score, away_score) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const pick = database.prepare(
    'INSERT INTO picks (player_id, fixture_id, pick, made_at) VALUES (?, ?, ?, ?)',
  );
  // Accounts come first, then bots. The position in this list feeds seededPick, so adding an
  // account shifts the picks of all the bots.
  const everyone = [...playerIds.values(), ...botIds];

  for (let number = 1; number <= 3; number += 1) {
    const status = number === 1 ? 'complete' : number === 2 ? 'open' : 'upcoming';
    const roundId = Number(round.run(PREMIER_CUP_ID, number, `Round ${number}`, status).lastInsertRowid);
    for (let index = 0; index < 6; index += 1) {
      // Home and away positions lie five apart, so one is even and the other odd, and no team
      // appears twice in a round. In round 1, fixture 0 pairs positions 0 and 5, and fixture 4
      // pairs 8 with 13 % 12 = 1.
      const home = TEAMS[(index * 2 + number - 1) % TEAMS.length] ?? 'Home';
      const away = TEAMS[(index * 2 + number + 4) % TEAMS.length] ?? 'Away';
      // Only the finished round has scores; the others store null. The ?? operators below keep a
      // score of 0, so the goalless draw is not mistaken for an unplayed match.
      const score = number === 1 ? ROUND_ONE_SCORES[index] : undefined;
      const fixtureId = Number(
        fixture.run(roundId, home, away, KICKOFFS[index] ?? 'TBC', score?.[0] ?? null, score?.[1] ?? null)
          .lastInsertRowid,
      );
      // Round 2 gets 8 bots × 4 fixtures = 32 picks, which leaves its last two fixtures without
      // any; round 3 gets none.
      everyone.forEach((playerId, playerIndex) => {
        // Everyone picked the finished round; only the bots have started on the open one.
        const picksThisRound = number === 1 || (number === 2 && botIds.includes(playerId) && index < 4);
        if (picksThisRound) pick.run(playerId, fixtureId, seededPick(playerIndex, index), now);
      });
    }
  }
  const sevensRound = Number(round.run(SEVENS_ID, 1, 'Pool stage', 'open').lastInsertRowid);
  for (let index = 0; index < 3; index += 1) {
    fixture.run(
      sevensRound,
      SEVENS_TEAMS[index * 2] ?? 'Home',
      SEVENS_TEAMS[index * 2 + 1] ?? 'Away',
      KICKOFFS[index] ?? 'TBC',
      null,
      null,
    );
  }

  const pool = database.prepare('INSERT INTO pools (tournament_id, name, code) VALUES (?, ?, ?)');
  const member = database.prepare('INSERT INTO pool_members (pool_id, player_id) VALUES (?, ?)');
  const office = Number(pool.run(PREMIER_CUP_ID, 'Office Legends', POOL_CODES.office).lastInsertRowid);
  const braai = Number(pool.run(PREMIER_CUP_ID, 'Braai Buddies', POOL_CODES.braai).lastInsertRowid);
  // An address that is not among the test accounts gives 0 here instead of an error, so the
  // addresses below must match TEST_ACCOUNTS exactly.
  const id = (email: string): number => playerIds.get(email) ?? 0;
  for (const playerId of [id('player@plovix.test'), id('adfree@plovix.test'), ...botIds.slice(0, 4)]) {
    member.run(office, playerId);
  }
  for (const playerId of [
    id('player@plovix.test'),
    id('dstv@plovix.test'),
    id('facebook@plovix.test'),
    ...botIds.slice(4),
  ]) {
    member.run(braai, playerId);
  }
}
