// Each value's text is the type name, a point and the value name, as in "AccountType.user".

/** Which profile the account editor edits: the parent's or the child's. */
export const AccountType = { user: 'AccountType.user', child: 'AccountType.child' } as const;
export type AccountType = (typeof AccountType)[keyof typeof AccountType];

/** Whether the category editor creates or updates. */
export const CategoryOperationsType = {
  add: 'CategoryOperationsType.add',
  update: 'CategoryOperationsType.update',
} as const;
export type CategoryOperationsType = (typeof CategoryOperationsType)[keyof typeof CategoryOperationsType];

/** Whether the word editor creates or updates. */
export const WordOperationsType = { add: 'WordOperationsType.add', update: 'WordOperationsType.update' } as const;
export type WordOperationsType = (typeof WordOperationsType)[keyof typeof WordOperationsType];
