/*
 * Signs sessions in and out and serves the account routes around that: second-factor codes,
 * password change, internal tokens. Credentials in the Authorization header are checked first and
 * change the session; the handlers then work from `ctx.user` and the session. A Basic sign-in may
 * leave the session waiting for a second factor, which only a correct code clears. Until then the
 * entry point withholds its links and a password change is refused. Throttled attempts share one
 * 429 answer with a Retry-After header.
 */
import {
  hashPasswordAsync,
  passwordRuleFailure,
  verifyAgainstDummy,
  verifyPassword,
  type CodeRefusal,
} from '../auth';
import { full, objectBody, type Ctx } from '../context';
import { errorItems, errorList, headerText, HttpError, json, type Reply, type Router } from '../lib/http';
import { byLogin } from '../state';
import { rootLinks } from './root';

/**
 * Credentials on a request sign the session in. Returns a refusal, or nothing when the request may go on.
 * The session id is kept on sign-in: phones capture the cookie once and send that same text from then on.
 */
export async function authenticate(ctx: Ctx): Promise<Reply | undefined> {
  const authorization = headerText(ctx.req, 'authorization');
  // No credentials is not a refusal: the request goes on with whatever the session already holds.
  if (!authorization) return undefined;
  // The defaults keep a header with only a scheme from producing undefined; it simply carries an
  // empty credential.
  const [scheme = '', ...rest] = authorization.trim().split(/\s+/);
  const credential = rest.join(' ');
  const { app, session } = ctx;
  if (scheme.toLowerCase() === 'basic') {
    const decoded = Buffer.from(credential, 'base64').toString('utf8');
    // Split at the first colon, so a password may contain colons itself: `user1:a:b` is login
    // `user1` with password `a:b`. Without a colon the login is empty and the request is refused
    // before any counter is touched.
    const colon = decoded.indexOf(':');
    const login = colon < 0 ? '' : decoded.slice(0, colon);
    if (!login) return errorList(401, 'Неверный логин или пароль');
    const address = ctx.req.socket.remoteAddress ?? '';
    // Checked before the login is looked up, so a locked unknown login answers like a locked known one.
    const wait = Math.max(app.loginFailures.waitFor(login), app.addressFailures.waitFor(address));
    // The longer of the two waits applies, and a locked attempt stops here without hashing the
    // password or adding another failure.
    if (wait > 0) return tooManyTries('Слишком много неудачных попыток входа.', wait);
    const password = decoded.slice(colon + 1);
    const user = byLogin(app.world, login);
    const valid = user
      ? await verifyPassword(password, user.passwordHash)
      : await verifyAgainstDummy(password);
    // Unknown login and wrong password are counted alike, against both the login and the address,
    // and get the same text.
    if (!user || !valid) {
      app.loginFailures.fail(login);
      app.addressFailures.fail(address);
      return errorList(401, 'Неверный логин или пароль');
    }
    // The address keeps its count: one valid account must not clear the way for guessing others.
    app.loginFailures.succeed(login);
    // The same user again keeps a second factor already confirmed on this session.
    const alreadyConfirmed = session.userId === user.id && !session.awaitingSecondFactor;
    // The session's previous user and flag have to be read before this call, which overwrites
    // them. A user with a second factor is asked again if the session belonged to someone else or
    // was still waiting.
    app.sessions.signIn(session, user.id, user.secondFactor && !alreadyConfirmed);
    return undefined;
  }
  if (scheme.toLowerCase() === 'bearer') {
    // Only tokens of type `login` pass, so the internal ones issued further down can't sign anyone
    // in here. The user lookup catches a token that has outlived its user.
    const userId = app.tokens.verify(credential, 'login');
    if (userId === undefined || !app.world.users.has(userId))
      return errorList(401, 'Токен недействителен или истёк');
    // A token sign-in never asks for a second factor, whatever the user's setting.
    app.sessions.signIn(session, userId, false);
    return undefined;
  }
  // An unknown scheme is refused even if the session is already signed in.
  return errorList(401, 'Неподдерживаемая схема авторизации');
}

export function entryPoint(ctx: Ctx): Reply {
  const user = ctx.user;
  if (!user) return errorList(401, 'Требуется авторизация');
  if (ctx.session.awaitingSecondFactor) {
    // Authenticated but not confirmed: a 2xx whose body is an error list.
    return json(200, errorItems('Требуется подтверждение входа. Запросите код подтверждения.'));
  }
  // A due password change doesn't hold back the links; the header merely tells the client about
  // it.
  const headers: Record<string, string> = user.passwordChangeRequired
    ? { 'X-Password-Change-Required': 'true' }
    : {};
  return json(200, { _links: rootLinks(ctx) }, headers);
}

/** "через 30 с", "через 15 мин": the wait, rounded up. */
export function waitText(ms: number): string {
  // Never less than one second, so the text can't say zero.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // 119 seconds is still shown in seconds, 120 becomes 2 minutes and 121 rounds up to 3.
  return seconds < 120 ? `через ${seconds} с` : `через ${Math.ceil(seconds / 60)} мин`;
}

function tooManyTries(what: string, waitMs: number): Reply {
  const reply = errorList(429, `${what} Повторите ${waitText(waitMs)}.`);
  // The header takes whole seconds; rounding up keeps a client that obeys it from coming back too
  // early.
  return { ...reply, headers: { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) } };
}

/**
 * Keyed by the refusal type, so adding a new kind of refusal won't compile until it has a text.
 * The 30 seconds and 5 per hour repeat limits set in the auth module and must change with them.
 */
const CODE_REFUSALS: Record<CodeRefusal['refused'], string> = {
  locked: 'Слишком много неверных кодов подтверждения.',
  'too-soon': 'Новый код подтверждения можно запросить не чаще раза в 30 секунд.',
  hourly: 'Код подтверждения можно запросить не больше 5 раз в час.',
};

/**
 * Throws instead of returning a refusal, so callers get a user that is certain to exist. It
 * doesn't look at the second-factor flag, because the verification routes must work while that is
 * still due.
 */
function sessionUser(ctx: Ctx) {
  if (!ctx.user) throw new HttpError(errorList(401, 'Требуется авторизация'));
  return ctx.user;
}

function maskEmail(email: string): string {
  // Keeps the first character of the name and the whole domain; the three stars are fixed, so they
  // don't reveal the name's length.
  const [name = '', domain = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

export function registerSignIn(router: Router<Ctx>): void {
  router.add('GET', '/api/v1', (ctx) => entryPoint(ctx));

  router.add('POST', '/jwt/login', (ctx) => {
    // authenticate() has already checked the token; a request without one proves nothing.
    const scheme = (headerText(ctx.req, 'authorization') ?? '').split(/\s+/)[0]?.toLowerCase();
    if (scheme !== 'bearer' || !ctx.user) return errorList(401, 'Требуется токен');
    return json(200, {});
  });

  router.add('POST', '/api/v1/profile/send-verification', async (ctx) => {
    const user = sessionUser(ctx);
    const { method } = await objectBody(ctx);
    if (method !== 'EMAIL' && method !== 'PUSH') return errorList(400, 'Неизвестный способ подтверждения');
    if (method === 'EMAIL' && !user.email)
      return errorList(400, 'В профиле не указан адрес электронной почты');
    if (method === 'PUSH' && !user.notificationKey)
      return errorList(400, 'Push-уведомления для пользователя не подключены');
    // The result is either a code or a refusal, told apart by the `refused` key. The channel
    // checks come first, so a user without that channel doesn't use up an issue.
    const issued = ctx.app.codes.issue(user.id, method);
    if ('refused' in issued) return tooManyTries(CODE_REFUSALS[issued.refused], issued.retryMs);
    const { code } = issued;
    const to = method === 'EMAIL' ? `e-mail ${maskEmail(user.email ?? '')}` : 'push';
    ctx.app.log(`[2FA] код подтверждения для ${user.login} (${to}): ${code}`);
    return json(200, {});
  });

  router.add('POST', '/api/v1/profile/confirm-verification', async (ctx) => {
    const user = sessionUser(ctx);
    const { code } = await objectBody(ctx);
    // A code that isn't a string is checked as an empty one, which can't match and counts as a
    // wrong try while a code is live.
    const checked = ctx.app.codes.check(user.id, typeof code === 'string' ? code.trim() : '');
    // Must be tested separately: a refusal is an object and therefore truthy, so it would
    // otherwise pass for a correct code.
    if (typeof checked === 'object') return tooManyTries(CODE_REFUSALS[checked.refused], checked.retryMs);
    if (!checked) return errorList(400, 'Введен неверный код');
    ctx.session.awaitingSecondFactor = false;
    return json(200, {});
  });

  router.add('POST', '/api/v1/profile/request-restore-password', async (ctx) => {
    // An unreadable body is swallowed and ends in the same 200 as any other.
    const body = await ctx.body().catch(() => undefined);
    const email = typeof body === 'object' && body !== null ? (body as { email?: unknown }).email : undefined;
    // Always the same answer, so the form tells nobody which addresses exist.
    if (typeof email === 'string') {
      // Both sides are lower-cased, and the input is trimmed, before they are compared.
      const user = [...ctx.app.world.users.values()].find(
        (u) => u.email?.toLowerCase() === email.trim().toLowerCase(),
      );
      if (user)
        ctx.app.log(`[restore] письмо для сброса пароля отправлено на ${maskEmail(user.email ?? '')}`);
    }
    return json(200, {});
  });

  router.add('PUT', '/api/v1/users/change-password-for-current-user', async (ctx) => {
    const user = sessionUser(ctx);
    if (ctx.session.awaitingSecondFactor) return errorList(403, 'Требуется подтверждение входа');
    const { password, confirm } = await objectBody(ctx);
    if (typeof password !== 'string' || typeof confirm !== 'string')
      return errorList(400, 'Не указан новый пароль');
    if (password !== confirm) return errorList(400, 'Пароли не совпадают');
    // The login is passed along because a password that contains it is refused.
    const rule = passwordRuleFailure(password, user.login);
    if (rule) return errorList(400, rule);
    // Needs a verification and not a comparison of hashes: each hash has its own random salt, so
    // the same password hashed twice gives different texts.
    if (await verifyPassword(password, user.passwordHash))
      return errorList(400, 'Новый пароль должен отличаться от текущего');
    user.passwordHash = await hashPasswordAsync(password);
    // Cleared only after the new hash is stored; from then on the entry point stops sending its
    // password-change header.
    user.passwordChangeRequired = false;
    ctx.app.log(`[password] пароль пользователя ${user.login} изменён`);
    return json(200, {});
  });

  router.add(
    'GET',
    '/api/v1/auth/jwt/issue',
    full((ctx, _params, user) => {
      const text = ctx.query.get('expired-millis') ?? '';
      // A missing or empty parameter means 75 seconds.
      const lifetime = text === '' ? 75_000 : Number(text);
      // Text that isn't a number becomes NaN and fails the integer test, as does a fraction. The
      // accepted range is one second to 24 hours, both included.
      if (!Number.isInteger(lifetime) || lifetime < 1000 || lifetime > 86_400_000) {
        return errorList(400, 'Недопустимое время жизни токена');
      }
      return json(200, { token: ctx.app.tokens.issue({ sub: user.id, typ: 'internal' }, lifetime) });
    }),
  );

  router.add('POST', '/api/v1/logout', (ctx) => {
    const sent = headerText(ctx.req, 'x-csrf-token');
    // Web pages send the token from the XSRF-TOKEN cookie; phones cannot read it and rely on the mobile header.
    if (sent !== undefined && sent !== ctx.session.xsrf) return errorList(403, 'Неверный CSRF-токен');
    // The session itself survives with the same id and only loses its user, so the client's cookie
    // stays usable for the next sign-in.
    ctx.app.sessions.signOut(ctx.session);
    return json(200, {});
  });
}
