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
  /**
   * Role set of the seed: every permission; the employee's role (profile, no password change); the trainee's
   * (no profile); or only a role that has already ended.
   */
  roles: 'full' | 'basic' | 'trainee' | 'expired';
}

/** A demo password is a setting: DEMO_PASSWORD_<LOGIN> replaces the seeded one. */
function demoPassword(login: string, seeded: string): string {
  return process.env[`DEMO_PASSWORD_${login.toUpperCase()}`] || seeded;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    login: 'smirnova',
    password: demoPassword('smirnova', 'Demo2025!'),
    employeeId: 1001,
    shows: 'full employee: every permission, calendar, exchange, notifications, profile, worktime tracking',
    email: 'a.smirnova@shop.demo',
    secondFactor: false,
    passwordChangeRequired: false,
    roles: 'full',
  },
  {
    login: 'petrov',
    password: demoPassword('petrov', 'Change2025'),
    employeeId: 1002,
    shows: 'sign-in answers X-Password-Change-Required: a new password is due',
    email: 'p.petrov@shop.demo',
    secondFactor: false,
    passwordChangeRequired: true,
    roles: 'basic',
  },
  {
    login: 'ivanova',
    password: demoPassword('ivanova', 'Secure2025'),
    employeeId: 1003,
    shows: 'second factor: the code goes by e-mail (printed in this log)',
    email: 'm.ivanova@shop.demo',
    secondFactor: true,
    passwordChangeRequired: false,
    roles: 'full',
  },
  {
    login: 'sidorov',
    password: demoPassword('sidorov', 'NoRole2025'),
    employeeId: 1004,
    shows: 'no active role: no permission-gated feature',
    email: 'i.sidorov@shop.demo',
    secondFactor: false,
    passwordChangeRequired: false,
    roles: 'expired',
  },
  {
    login: 'kuznetsov',
    password: demoPassword('kuznetsov', 'NoMail2025'),
    employeeId: 1005,
    shows: 'second factor without an e-mail in the profile: the e-mail code request is refused',
    email: null,
    secondFactor: true,
    passwordChangeRequired: false,
    roles: 'basic',
  },
  {
    login: 'morozova',
    password: demoPassword('morozova', 'Events2025'),
    employeeId: 1006,
    shows: 'event form: a pending request from yesterday to tomorrow, free days to file on',
    email: 'e.morozova@shop.demo',
    secondFactor: false,
    passwordChangeRequired: false,
    roles: 'full',
  },
  {
    login: 'sokolova',
    password: demoPassword('sokolova', 'Trainee2025'),
    employeeId: 1008,
    shows: 'roles without the profile permission: the menu card opens nothing',
    email: 'o.sokolova@shop.demo',
    secondFactor: false,
    passwordChangeRequired: false,
    roles: 'trainee',
  },
  {
    login: 'volkov',
    password: demoPassword('volkov', 'Profile2025'),
    employeeId: 1007,
    shows: 'the profile without the password change permission: no profile settings',
    email: 'd.volkov@shop.demo',
    secondFactor: false,
    passwordChangeRequired: false,
    roles: 'basic',
  },
];
