import type { Database, Queryable } from '../db/database.js';
import { isUniqueViolation } from '../db/sql.js';
import { ServiceError, badRequest } from '../shared/errors.js';
import { hashPassword, hashToken, newToken, verifyPassword, verifyPasswordOfNobody } from '../security/secrets.js';
import { accountRepository, type AccountRow, type Profile } from './account.repository.js';
import {
  emailField,
  genderField,
  hasNul,
  nameField,
  newPasswordFields,
  optionalNameField,
  textField,
} from '../http/validation.js';

type Fields = Record<string, unknown>;

/** The signed-in account of a request, with the token it came with. */
export interface SignedIn {
  account: AccountRow;
  token: string;
}

export interface AccountSettings {
  /** Failed checks of one e-mail address from one client (or one device) within the window. */
  maxFailures: number;
  windowSeconds: number;
  /**
   * Guesses at an address from all clients together are slowed, not refused, past `maxFailures`: each waits
   * longer, up to this, so that strangers' failures never refuse the owner's right password.
   */
  maxDelayMs: number;
  /** A session unused for this long ends; the app then signs in again. */
  sessionIdleSeconds: number;
}

// failures from all clients past the per-client limit that it takes to reach the longest wait
const DELAY_STEPS = 20;

/** Where a password check comes from: a client address, or a device (or session) that signed in before. */
type Origin = { client: string } | { known: string };

function isVerified(account: Pick<AccountRow, 'first_name' | 'last_name' | 'gender'>): boolean {
  return account.first_name.trim() !== '' && account.last_name.trim() !== '' && account.gender !== '';
}

/** The account as the app reads it at login. */
function userJson(account: AccountRow, token: string, deviceToken?: string) {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    first_name: account.first_name,
    last_name: account.last_name,
    gender: account.gender,
    account_type: account.account_type,
    role: account.role,
    is_deleted: account.is_deleted,
    child: {
      id: account.child_id,
      first_name: account.child_first_name,
      last_name: account.child_last_name,
      gender: account.child_gender,
    },
    verified: isVerified(account),
    token,
    ...(deviceToken ? { device_token: deviceToken } : {}),
  };
}

const ALREADY_REGISTERED = 'Email is already registered.';
const WRONG_CREDENTIALS = 'Incorrect e-mail address or password.';

export class AccountService {
  constructor(
    private readonly db: Database,
    /** Gives a new account, inside its creating transaction, the default categories and words. */
    private readonly seedDefaults: (tx: Queryable, accountId: string) => Promise<void>,
    private readonly settings: AccountSettings,
  ) {}

  /**
   * Creates an account with its child profile and the default categories. For an account whose profile is
   * not complete yet, the same password with the names and gender completes it instead.
   */
  /** `client` is the address the request came from, as in every call that checks a password. */
  async register(fields: Fields, client: string): Promise<{ id: string; token: string }> {
    const email = emailField(fields, 'email');
    const password = newPasswordFields(fields, 'password', 'confirm_password');
    const profile: Profile = {
      firstName: optionalNameField(fields, 'first_name'),
      lastName: optionalNameField(fields, 'last_name'),
      gender: genderField(fields, 'gender', true),
    };
    const accountType = Number(textField(fields, 'account_type'));
    if (!Number.isInteger(accountType) || accountType < 1 || accountType > 9)
      throw badRequest('account_type: Not a valid account type.');

    const existing = await accountRepository.findByEmail(this.db, email);
    if (existing) return this.completeByRegistration(existing, password, profile, client);

    const passwordHash = await hashPassword(password);
    const token = newToken();
    try {
      const id = await this.db.transaction(async (tx) => {
        const id = await accountRepository.insert(tx, { email, passwordHash, accountType, ...profile });
        await this.seedDefaults(tx, id);
        await accountRepository.insertToken(tx, id, hashToken(token), this.settings.sessionIdleSeconds);
        return id;
      });
      return { id, token };
    } catch (error) {
      if (isUniqueViolation(error)) throw badRequest(ALREADY_REGISTERED);
      throw error;
    }
  }

  private async completeByRegistration(
    account: AccountRow,
    password: string,
    profile: Profile,
    client: string,
  ): Promise<{ id: string; token: string }> {
    if (isVerified(account)) throw badRequest(ALREADY_REGISTERED);
    if (!(await this.checkPassword(account.email, { client }, account, password))) throw badRequest(ALREADY_REGISTERED);
    const complete = isVerified({ first_name: profile.firstName, last_name: profile.lastName, gender: profile.gender });
    const token = newToken();
    await this.db.transaction(async (tx) => {
      // Without a full profile this repeats an unfinished first step (its identity sign-up failed): only a token.
      if (complete) await accountRepository.updateProfile(tx, account.id, profile);
      await accountRepository.insertToken(tx, account.id, hashToken(token), this.settings.sessionIdleSeconds);
    });
    return { id: account.id, token };
  }

  /**
   * The account with a fresh token and a fresh device token; 401 for wrong credentials, 403 while the profile
   * is not complete. `deviceToken`, from the device's last sign-in, ends that sign-in's session and passes
   * the device past other clients' failures.
   */
  async login(
    email: string,
    password: string,
    client: string,
    deviceToken?: string,
  ): Promise<ReturnType<typeof userJson>> {
    const known = hasNul(email) ? undefined : await accountRepository.findByEmail(this.db, email.trim());
    const oldDevice =
      known && deviceToken && (await accountRepository.isDeviceOf(this.db, known.id, hashToken(deviceToken)))
        ? hashToken(deviceToken)
        : undefined;
    const account = await this.accountFor(email, password, oldDevice ? { known: `device ${oldDevice}` } : { client });
    if (!isVerified(account)) throw new ServiceError(403, 'The profile of this account is not complete.');
    const token = newToken();
    const device = newToken();
    await this.db.transaction(async (tx) => {
      await accountRepository.renewDevice(tx, account.id, oldDevice, hashToken(device));
      if (oldDevice) await accountRepository.deleteDeviceTokens(tx, oldDevice);
      await accountRepository.insertToken(
        tx,
        account.id,
        hashToken(token),
        this.settings.sessionIdleSeconds,
        hashToken(device),
      );
    });
    return userJson(account, token, device);
  }

  /** The signed-in account as login answers it, with the token it came with. */
  me(me: SignedIn): ReturnType<typeof userJson> {
    return userJson(me.account, me.token);
  }

  /** Ends the session of the token it is called with; the account's other devices stay signed in. */
  async logout(me: SignedIn): Promise<void> {
    await accountRepository.deleteToken(this.db, hashToken(me.token));
  }

  /** The account an unexpired token belongs to, or undefined; its use keeps the session open. */
  async authenticate(token: string): Promise<SignedIn | undefined> {
    const account = await accountRepository.findByTokenHash(this.db, hashToken(token));
    if (account) await this.keepOpen(token);
    return account && { account, token };
  }

  /** Moves the end of the token's session to the idle time from now. */
  async keepOpen(token: string): Promise<void> {
    await accountRepository.touchToken(this.db, hashToken(token), this.settings.sessionIdleSeconds);
  }

  async changePassword(me: SignedIn, id: string, fields: Fields): Promise<void> {
    this.requireSelf(me, id);
    const current = textField(fields, 'password');
    const password = newPasswordFields(fields, 'new_password', 'confirm_password');
    // the session is the device's proof, as a device token is at login
    if (!(await this.checkPassword(me.account.email, { known: `session ${hashToken(me.token)}` }, me.account, current)))
      throw badRequest('password: The current password is not correct.');
    const passwordHash = await hashPassword(password);
    await this.db.transaction(async (tx) => {
      await accountRepository.updatePasswordHash(tx, me.account.id, passwordHash);
      // other devices signed in with the old password lose their session
      await accountRepository.deleteTokensExcept(tx, me.account.id, hashToken(me.token));
    });
  }

  /** Saves the parent's (or the child's) names and gender; answers the account as login does. */
  async updateProfile(
    me: SignedIn,
    id: string,
    whose: 'user' | 'child',
    fields: Fields,
  ): Promise<ReturnType<typeof userJson>> {
    this.requireSelf(me, id);
    const profile = profileFields(fields);
    if (whose === 'user') await accountRepository.updateProfile(this.db, me.account.id, profile);
    else await accountRepository.updateChild(this.db, me.account.id, profile);
    const account = await accountRepository.findByEmail(this.db, me.account.email);
    return userJson(account!, me.token);
  }

  /**
   * For the web page that completes a new account: checks e-mail and password (counted like logins) and
   * saves the parent's and the child's names and genders. Refusals are `ServiceError`s with a `detail`.
   */
  async completeProfile(input: {
    email: string;
    password: string;
    firstName: string;
    lastName: string;
    gender: string;
    childFirstName: string;
    childLastName: string;
    childGender: string;
    client: string;
  }): Promise<void> {
    const parent = profileFields({ first_name: input.firstName, last_name: input.lastName, gender: input.gender });
    const child = profileFields(
      { child_first_name: input.childFirstName, child_last_name: input.childLastName, child_gender: input.childGender },
      'child_',
    );
    const account = await this.accountFor(input.email, input.password, { client: input.client });
    await this.db.transaction(async (tx) => {
      await accountRepository.updateProfile(tx, account.id, parent);
      await accountRepository.updateChild(tx, account.id, child);
    });
  }

  /** The account that the e-mail address and password open; 401 for any other pair. */
  private async accountFor(email: string, password: string, origin: Origin): Promise<AccountRow> {
    if (hasNul(email)) throw new ServiceError(401, WRONG_CREDENTIALS);
    const account = await accountRepository.findByEmail(this.db, email.trim());
    const ok = await this.checkPassword(email, origin, account, password);
    if (!ok || !account) throw new ServiceError(401, WRONG_CREDENTIALS);
    return account;
  }

  private requireSelf(me: SignedIn, id: string): void {
    if (id !== me.account.id) throw new ServiceError(403, 'You may only change your own account.');
  }

  /**
   * Checks a password, refusing with 429 once the address has failed too often from this client (or device).
   * Failures from all clients together slow the checks of unknown clients instead. Each check is counted
   * before it is made; a right password hands its count back.
   */
  private async checkPassword(
    email: string,
    origin: Origin,
    account: AccountRow | undefined,
    password: string,
  ): Promise<boolean> {
    const address = email.trim().toLowerCase();
    // an IP address holds no blank and never starts with "*"
    const fromOrigin = `${'client' in origin ? origin.client : origin.known} ${address}`;
    const fromAll = `* ${address}`;
    const { maxFailures, windowSeconds } = this.settings;
    if (!(await accountRepository.takeAttempt(this.db, fromOrigin, maxFailures, windowSeconds)))
      throw tooMany(windowSeconds);
    if ('client' in origin)
      await sleep(this.delay(await accountRepository.countAttempt(this.db, fromAll, windowSeconds)));
    const ok = account ? await verifyPassword(password, account.password_hash) : await verifyPasswordOfNobody(password);
    if (ok) {
      await accountRepository.clearAttempts(this.db, fromOrigin);
      if ('client' in origin) await accountRepository.giveBackAttempt(this.db, fromAll);
    } else {
      await accountRepository.dropEndedWindows(this.db, windowSeconds);
    }
    return ok;
  }

  /** The wait before a check, growing with each failure from all clients past the per-client limit. */
  private delay(failures: number): number {
    const { maxFailures, maxDelayMs } = this.settings;
    return Math.min(maxDelayMs, (Math.max(0, failures - maxFailures) * maxDelayMs) / DELAY_STEPS);
  }
}

function profileFields(fields: Fields, prefix = ''): Profile {
  return {
    firstName: nameField(fields, `${prefix}first_name`),
    lastName: nameField(fields, `${prefix}last_name`),
    gender: genderField(fields, `${prefix}gender`),
  };
}

function tooMany(windowSeconds: number): ServiceError {
  return new ServiceError(429, 'Too many failed attempts; try again later.', {
    'Retry-After': String(windowSeconds),
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
