import { version as buildVersion } from '../../package.json';

/** The installed version as the start-up version check reported it. */
let recorded: string | null = null;

export const appVersion = {
  /** Before the check answered (or when it failed), the version this app was built as. */
  get: (): string => recorded ?? buildVersion,
  set: (value: string): void => {
    recorded = value;
  },
};
