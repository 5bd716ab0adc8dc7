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

export interface LoginLimit {
  /** Failed checks of one e-mail address from one client within the window. */
  maxFailures: number;
  windowSeconds: number;
}

// guesses spread over many clients meet this higher ceiling per address, so that one client cannot lock it
const ALL_CLIENTS_FACTOR = 10;

function isVerified(account: Pick<AccountRow, 'first_name' | 'last_name' | 'gender'>): boolean {
  return account.first_name.trim() !== '' && account.last_name.trim() !== '' && account.gender !== '';
}

/** The account as the app reads it at login. */
function userJson(account: AccountRow, token: string) {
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
  };
}

const ALREADY_REGISTERED = 'Email is already registered.';
const WRONG_CREDENTIALS = 'Incorrect e-mail address or password.';

export class AccountService {
  constructor(
    private readonly db: Database,
    /** Gives a new account, inside its creating transaction, the default categories and words. */
    private readonly seedDefaults: (tx: Queryable, accountId: string) => Promise<void>,
    private readonly limit: LoginLimit,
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
        await accountRepository.insertToken(tx, id, hashToken(token));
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
    if (!(await this.checkPassword(account.email, client, account, password))) throw badRequest(ALREADY_REGISTERED);
    const complete = isVerified({ first_name: profile.firstName, last_name: profile.lastName, gender: profile.gender });
    const token = newToken();
    await this.db.transaction(async (tx) => {
      // Without a full profile this repeats an unfinished first step (its identity sign-up failed): only a token.
      if (complete) await accountRepository.updateProfile(tx, account.id, profile);
      await accountRepository.insertToken(tx, account.id, hashToken(token));
    });
    return { id: account.id, token };
  }

  /** The account with a fresh token; 401 for wrong credentials, 403 while the profile is not complete. */
  async login(email: string, password: string, client: string): Promise<ReturnType<typeof userJson>> {
    const account = await this.accountFor(email, password, client);
    if (!isVerified(account)) throw new ServiceError(403, 'The profile of this account is not complete.');
    const token = newToken();
    await accountRepository.insertToken(this.db, account.id, hashToken(token));
    return userJson(account, token);
  }

  /** Ends the session of the token it is called with; the account's other devices stay signed in. */
  async logout(me: SignedIn): Promise<void> {
    await accountRepository.deleteToken(this.db, hashToken(me.token));
  }

  /** The account a token belongs to, or undefined. */
  async authenticate(token: string): Promise<SignedIn | undefined> {
    const account = await accountRepository.findByTokenHash(this.db, hashToken(token));
    return account && { account, token };
  }

  async changePassword(me: SignedIn, id: string, fields: Fields, client: string): Promise<void> {
    this.requireSelf(me, id);
    const current = textField(fields, 'password');
    const password = newPasswordFields(fields, 'new_password', 'confirm_password');
    if (!(await this.checkPassword(me.account.email, client, me.account, current)))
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
    const account = await this.accountFor(input.email, input.password, input.client);
    await this.db.transaction(async (tx) => {
      await accountRepository.updateProfile(tx, account.id, parent);
      await accountRepository.updateChild(tx, account.id, child);
    });
  }

  /** The account that the e-mail address and password open; 401 for any other pair. */
  private async accountFor(email: string, password: string, client: string): Promise<AccountRow> {
    if (hasNul(email)) throw new ServiceError(401, WRONG_CREDENTIALS);
    const account = await accountRepository.findByEmail(this.db, email.trim());
    const ok = await this.checkPassword(email, client, account, password);
    if (!ok || !account) throw new ServiceError(401, WRONG_CREDENTIALS);
    return account;
  }

  private requireSelf(me: SignedIn, id: string): void {
    if (id !== me.account.id) throw new ServiceError(403, 'You may only change your own account.');
  }

  /**
   * Checks a password, refusing with 429 once the address has failed too often from this client, or from all
   * clients together. Each check is counted before it is made; a right password hands its count back.
   */
  private async checkPassword(
    email: string,
    client: string,
    account: AccountRow | undefined,
    password: string,
  ): Promise<boolean> {
    const address = email.trim().toLowerCase();
    // an IP address holds no blank and never starts with "*"
    const fromClient = `${client} ${address}`;
    const fromAll = `* ${address}`;
    const { maxFailures, windowSeconds } = this.limit;
    if (!(await accountRepository.takeAttempt(this.db, fromClient, maxFailures, windowSeconds)))
      throw tooMany(this.limit);
    if (!(await accountRepository.takeAttempt(this.db, fromAll, maxFailures * ALL_CLIENTS_FACTOR, windowSeconds))) {
      await accountRepository.giveBackAttempt(this.db, fromClient);
      throw tooMany(this.limit);
    }
    const ok = account ? await verifyPassword(password, account.password_hash) : await verifyPasswordOfNobody(password);
    if (ok) {
      await accountRepository.clearAttempts(this.db, fromClient);
      await accountRepository.giveBackAttempt(this.db, fromAll);
    } else {
      await accountRepository.dropEndedWindows(this.db, windowSeconds);
    }
    return ok;
  }
}

function profileFields(fields: Fields, prefix = ''): Profile {
  return {
    firstName: nameField(fields, `${prefix}first_name`),
    lastName: nameField(fields, `${prefix}last_name`),
    gender: genderField(fields, `${prefix}gender`),
  };
}

function tooMany(limit: LoginLimit): ServiceError {
  return new ServiceError(429, 'Too many failed attempts; try again later.', {
    'Retry-After': String(limit.windowSeconds),
  });
}
