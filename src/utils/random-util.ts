/** Random names for uploaded photos. */
export const RANDOM_NAME_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const NAME_LENGTH = 8;

export class RandomUtil {
  private static _instance: RandomUtil | undefined;

  static get instance(): RandomUtil {
    return (RandomUtil._instance ??= new RandomUtil());
  }

  /** `next()` gives a number in [0, 1), as `Math.random` does. */
  constructor(private readonly next: () => number = Math.random) {}

  /** Eight characters, each drawn with equal chances from the alphabet. */
  getRandomString(): string {
    let name = '';
    for (let i = 0; i < NAME_LENGTH; i++) {
      const index = Math.min(Math.floor(this.next() * RANDOM_NAME_ALPHABET.length), RANDOM_NAME_ALPHABET.length - 1);
      name += RANDOM_NAME_ALPHABET[index];
    }
    return name;
  }
}
