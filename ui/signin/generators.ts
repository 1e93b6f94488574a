/** Fills an array with random values; the platform's cryptographic source unless a test gives another. */
export type RandomFill = (array: Uint32Array<ArrayBuffer>) => void;

const cryptoFill: RandomFill = (array) => {
  crypto.getRandomValues(array);
};

const LOWER_OR_DIGIT = 'abcdefghijklmnopqrstuvwxyz0123456789';
const UPPER_OR_DIGIT = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const RANGE = 2 ** 32;

/** A uniform whole number below `bound`: draws at or above the largest multiple of `bound` are drawn again. */
export function randomBelow(bound: number, fill: RandomFill = cryptoFill): number {
  const limit = RANGE - (RANGE % bound);
  const draw = new Uint32Array(1);
  for (;;) {
    fill(draw);
    if (draw[0] < limit) return draw[0] % bound;
  }
}

function randomText(alphabet: string, length: number, fill: RandomFill): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomBelow(alphabet.length, fill)];
  return text;
}

/** "cloud_" and 6 lower-case letters or digits. */
export function genUsername(fill: RandomFill = cryptoFill): string {
  return `cloud_${randomText(LOWER_OR_DIGIT, 6, fill)}`;
}

/** "Kx@", 4 upper-case letters or digits and a number from 1000 to 9999: 11 characters. */
export function genPassword(fill: RandomFill = cryptoFill): string {
  return `Kx@${randomText(UPPER_OR_DIGIT, 4, fill)}${1000 + randomBelow(9000, fill)}`;
}
