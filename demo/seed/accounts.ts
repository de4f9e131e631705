// The demo sign-ins. These passwords are demo settings printed at start; the user table keeps only scrypt hashes.

export interface DemoAccount {
  login: string;
  password: string;
  employeeId: number;
  /** What signing in with this account shows. */
  shows: string;
  email: string | null;
  secondFactor: boolean;
  passwordChangeRequired: boolean;
  /** Role set of the seed: every permission, or only a role that has already ended. */
  roles: 'full' | 'basic' | 'expired';
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    login: 'smirnova',
    password: 'Demo2025!',
    employeeId: 1001,
    shows: 'full employee: every permission, calendar, exchange, notifications, profile, worktime tracking',
    email: 'a.smirnova@shop.demo',
    secondFactor: false,
    passwordChangeRequired: false,
    roles: 'full',
  },
  {
    login: 'petrov',
    password: 'Change2025',
    employeeId: 1002,
    shows: 'sign-in answers X-Password-Change-Required: a new password is due',
    email: 'p.petrov@shop.demo',
    secondFactor: false,
    passwordChangeRequired: true,
    roles: 'basic',
  },
  {
    login: 'ivanova',
    password: 'Secure2025',
    employeeId: 1003,
    shows: 'second factor: the code goes by e-mail (printed in this log)',
    email: 'm.ivanova@shop.demo',
    secondFactor: true,
    passwordChangeRequired: false,
    roles: 'full',
  },
  {
    login: 'sidorov',
    password: 'NoRole2025',
    employeeId: 1004,
    shows: 'no active role: no permission-gated feature',
    email: 'i.sidorov@shop.demo',
    secondFactor: false,
    passwordChangeRequired: false,
    roles: 'expired',
  },
  {
    login: 'kuznetsov',
    password: 'NoMail2025',
    employeeId: 1005,
    shows: 'second factor without an e-mail in the profile: the e-mail code request is refused',
    email: null,
    secondFactor: true,
    passwordChangeRequired: false,
    roles: 'basic',
  },
];
