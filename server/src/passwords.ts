// Password hashing with Node's built-in argon2id, stored as a PHC string so that the
// parameters travel with each hash.
import { argon2, randomBytes, timingSafeEqual } from 'node:crypto';

export type PasswordCost = { readonly memory: number; readonly passes: number };

/** memory in KiB. */
export const PASSWORD_COST: PasswordCost = { memory: 19456, passes: 2 };

const TAG_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    argon2(
      'argon2id',
      {
        message: password,
        nonce: salt,
        memory: cost.memory,
        passes: cost.passes,
        parallelism: 1,
        tagLength: TAG_LENGTH,
      },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

const b64 = (buffer: Buffer) => buffer.toString('base64').replace(/=+$/, '');

export class Passwords {
  readonly #cost: PasswordCost;
  #dummy: Promise<string> | undefined;

  constructor(cost: PasswordCost = PASSWORD_COST) {
    this.#cost = cost;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, this.#cost);
    return `$argon2id$v=19$m=${this.#cost.memory},t=${this.#cost.passes},p=1$${b64(salt)}$${b64(key)}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const match =
      /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=1\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/.exec(stored);
    if (!match) return false;
    const expected = Buffer.from(match[4]!, 'base64');
    const key = await derive(password, Buffer.from(match[3]!, 'base64'), {
      memory: Number(match[1]),
      passes: Number(match[2]),
    });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends the same time as a real check, so unknown accounts cannot be told apart by timing. */
  async verifyNothing(password: string): Promise<false> {
    this.#dummy ??= this.hash('olvarens-dummy-password');
    await this.verify(password, await this.#dummy);
    return false;
  }
}
