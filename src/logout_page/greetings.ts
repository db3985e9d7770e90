/** The goodbye screen's greetings, one drawn at random every two seconds. */

export const GREETINGS = [
  'Ciao!',
  'Adios!',
  'See ya!',
  'Keep it real!',
  'Keep well!',
  "Keep on truckin'!",
  'Auf Wiedersehen!',
  'Adieu!',
  'Arrivederci!',
  'Sayonara!',
  'See you later!',
  'Goodbye!',
  'Cheers!',
] as const;

export const GREETING_INTERVAL_MS = 2000;

/** A greeting drawn uniformly from the list; `random` is a fraction in [0, 1). */
export function pickGreeting(random: number = Math.random()): string {
  const index = Math.min(GREETINGS.length - 1, Math.floor(random * GREETINGS.length));
  return GREETINGS[index] ?? GREETINGS[0];
}
