import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';

export const AFFILIATIONS = ['customer', 'dealer', 'employee'] as const;
export type Affiliation = (typeof AFFILIATIONS)[number];

/** The user claims carried by the tokens (a missing claim is left out of the token). */
export interface UserClaims {
  velkloginid: string;
  velkrecid?: string;
  velkafltncode: Affiliation;
  given_name: string;
  family_name: string;
  country?: string;
  email_address: string;
  telephoneNumber?: string;
}

export interface Account {
  /** The token's `sub`. */
  subject: string;
  claims: UserClaims;
}

interface StoredAccount extends Account {
  salt: Buffer;
  passwordHash: Buffer;
}

type SeedUser = UserClaims;

/** The sample users; all share the password from the settings. */
const SEED_USERS: readonly SeedUser[] = [
  {
    velkloginid: 'amelie.tremblay',
    velkrecid: '1004511',
    velkafltncode: 'customer',
    given_name: 'Amélie',
    family_name: 'Tremblay',
    country: 'CA',
    email_address: 'amelie.tremblay@example.com',
    telephoneNumber: '+1 418 555 0142',
  },
  {
    velkloginid: 'jordan.price',
    velkrecid: '1004872',
    velkafltncode: 'customer',
    given_name: 'Jordan',
    family_name: 'Price',
    country: 'US',
    email_address: 'jordan.price@example.com',
    telephoneNumber: '+1 515 555 0187',
  },
  {
    velkloginid: 'martin.gagnon',
    velkrecid: '2003317',
    velkafltncode: 'dealer',
    given_name: 'Martin',
    family_name: 'Gagnon',
    country: 'CA',
    email_address: 'm.gagnon@example.net',
    telephoneNumber: '+1 819 555 0133',
  },
  {
    velkloginid: 'lisa.hoffman',
    velkrecid: '2003590',
    velkafltncode: 'dealer',
    given_name: 'Lisa',
    family_name: 'Hoffman',
    country: 'US',
    email_address: 'lisa.hoffman@example.net',
    telephoneNumber: '+1 608 555 0119',
  },
  {
    velkloginid: 'sam.okafor',
    velkrecid: '3000128',
    velkafltncode: 'employee',
    given_name: 'Sam',
    family_name: 'Okafor',
    country: 'US',
    email_address: 'sam.okafor@example.org',
    telephoneNumber: '+1 309 555 0164',
  },
  {
    velkloginid: 'claire.dubois',
    velkrecid: '3000245',
    velkafltncode: 'employee',
    given_name: 'Claire',
    family_name: 'Dubois',
    country: 'CA',
    email_address: 'claire.dubois@example.org',
    telephoneNumber: '+1 514 555 0177',
  },
  // No record id, no country and no telephone: the app must cope with missing claims.
  {
    velkloginid: 'noah.becker',
    velkafltncode: 'customer',
    given_name: 'Noah',
    family_name: 'Becker',
    email_address: 'noah.becker@example.com',
  },
];

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function seedSubject(login: string): string {
  const hex = createHash('sha256').update(`varnix-local:${login}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * The form a login name is matched in: without regard to letter case, and in one Unicode form,
 * so a decomposed "é" is the same name as a composed one.
 */
export const loginKey = (login: string): string => login.normalize('NFC').trim().toLowerCase();
const key = loginKey;

export class LoginTakenError extends Error {
  constructor(login: string) {
    super(`The login name ${login} is already taken`);
  }
}

/**
 * Accounts of every policy's issuer, in memory only. Passwords are kept as salted scrypt hashes;
 * login names are matched by `loginKey`.
 */
export class AccountStore {
  private readonly bySubject = new Map<string, StoredAccount>();
  private readonly byLogin = new Map<string, StoredAccount>();
  private nextRecordId = 5000001;

  private constructor(private readonly seedPassword: string) {}

  static async create(seedPassword: string): Promise<AccountStore> {
    const store = new AccountStore(seedPassword);
    await store.reset();
    return store;
  }

  /** Back to the sample users only: sign-ups are dropped, deleted sample users return. */
  async reset(): Promise<void> {
    const seeded = await Promise.all(
      SEED_USERS.map(async (claims) => {
        const salt = randomBytes(16);
        return {
          subject: seedSubject(claims.velkloginid),
          claims: { ...claims },
          salt,
          passwordHash: await hashPassword(this.seedPassword, salt),
        };
      }),
    );
    this.bySubject.clear();
    this.byLogin.clear();
    seeded.forEach((account) => this.put(account));
  }

  has(subject: string): boolean {
    return this.bySubject.has(subject);
  }

  findBySubject(subject: string): Account | undefined {
    return this.bySubject.get(subject);
  }

  findByLogin(login: string): Account | undefined {
    return this.byLogin.get(key(login));
  }

  /** The account when login and password match, else undefined (same answer for both faults). */
  async authenticate(login: string, password: string): Promise<Account | undefined> {
    const account = this.byLogin.get(key(login));
    const salt = account?.salt ?? randomBytes(16);
    const hash = await hashPassword(password, salt);
    if (account && timingSafeEqual(hash, account.passwordHash)) return account;
    return undefined;
  }

  async signUp(claims: Omit<UserClaims, 'velkrecid'>, password: string): Promise<Account> {
    if (this.byLogin.has(key(claims.velkloginid))) throw new LoginTakenError(claims.velkloginid);
    const salt = randomBytes(16);
    const passwordHash = await hashPassword(password, salt);
    // Checked again: another sign-up may have taken the name while the hash was computed.
    if (this.byLogin.has(key(claims.velkloginid))) throw new LoginTakenError(claims.velkloginid);
    const account: StoredAccount = {
      subject: randomUUID(),
      claims: {
        ...claims,
        velkloginid: claims.velkloginid.normalize('NFC').trim(),
        velkrecid: String(this.nextRecordId++),
      },
      salt,
      passwordHash,
    };
    this.put(account);
    return account;
  }

  delete(subject: string): boolean {
    const account = this.bySubject.get(subject);
    if (!account) return false;
    this.bySubject.delete(subject);
    this.byLogin.delete(key(account.claims.velkloginid));
    return true;
  }

  private put(account: StoredAccount): void {
    this.bySubject.set(account.subject, account);
    this.byLogin.set(key(account.claims.velkloginid), account);
  }
}

/** The claims as a token carries them: absent values are left out. */
export function tokenClaims(claims: UserClaims): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(claims)) {
    if (typeof value === 'string' && value !== '') result[name] = value;
  }
  return result;
}
