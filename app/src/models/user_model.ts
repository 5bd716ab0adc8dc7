/*
 * Converts the account and its child profile between the backend's snake_case JSON and camelCase
 * objects. Reading first makes sure the value is an object, then checks it field by field, handing
 * the nested child to its own reader. A bad field throws, so no partly filled model is ever
 * returned. Writing mirrors this and nests the child's output in turn.
 */
import {
  asObject,
  optionalText,
  requireBool,
  requireInt,
  requireRecord,
  requireText,
  type JsonObject,
} from './json_reader';

/** The child profile of an account. */
export class Child {
  id: string;
  /**
   * Null stands for both a null and a missing key; either way toJson writes the key with null.
   */
  firstName: string | null;
  lastName: string | null;
  gender: string;

  /**
   * Takes the fields by name, so neighbouring strings such as the two names can't be swapped by
   * position.
   */
  constructor(fields: Omit<Child, 'toJson'>) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.gender = fields.gender;
  }

  static fromJson(value: unknown): Child {
    const json = asObject(value, 'Child');
    return new Child({
      id: requireText(json, 'id'),
      firstName: optionalText(json, 'first_name'),
      lastName: optionalText(json, 'last_name'),
      gender: requireText(json, 'gender'),
    });
  }

  toJson(): JsonObject {
    // The key order is part of the result: the round-trip test compares serialized text.
    return { id: this.id, first_name: this.firstName, last_name: this.lastName, gender: this.gender };
  }
}

/** The account as the backend returns it at login, with its access token. */
export class UserModel {
  id: string;
  email: string;
  name: string;
  firstName: string;
  lastName: string;
  gender: string;
  /**
   * Must be a whole number: both '1' and 1.5 are refused on reading.
   */
  accountType: number;
  role: string;
  isDeleted: boolean;
  /**
   * Required: an account without a child, or with a list in its place, is refused.
   */
  child: Child;
  verified: boolean;
  token: string;

  constructor(fields: Omit<UserModel, 'toJson'>) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.gender = fields.gender;
    this.accountType = fields.accountType;
    this.role = fields.role;
    this.isDeleted = fields.isDeleted;
    this.child = fields.child;
    this.verified = fields.verified;
    this.token = fields.token;
  }

  /**
   * A fault inside the child is reported with its path from here, for example "child.gender".
   */
  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'UserModel');
    return new UserModel({
      id: requireText(json, 'id'),
      email: requireText(json, 'email'),
      name: requireText(json, 'name'),
      firstName: requireText(json, 'first_name'),
      lastName: requireText(json, 'last_name'),
      gender: requireText(json, 'gender'),
      accountType: requireInt(json, 'account_type'),
      role: requireText(json, 'role'),
      isDeleted: requireBool(json, 'is_deleted'),
      child: requireRecord(json, 'child', Child.fromJson),
      verified: requireBool(json, 'verified'),
      token: requireText(json, 'token'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      first_name: this.firstName,
      last_name: this.lastName,
      gender: this.gender,
      account_type: this.accountType,
      role: this.role,
      is_deleted: this.isDeleted,
      child: this.child.toJson(),
      verified: this.verified,
      token: this.token,
    };
  }
}
