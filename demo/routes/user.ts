import type { FastifyInstance } from 'fastify';
import { mergeGuestCart, newToken } from '../accounts';
import { findUserByToken, type DemoDb } from '../db';
import { ok, refuse } from '../envelope';
import { body, mediaBase, viewer } from '../http';
import { userRecord } from '../present';

export const SESSION_EXPIRED = () =>
  refuse('Your session has expired. Please sign in again.', 'SESSION_EXPIRED');

export function userRoutes(app: FastifyInstance, db: DemoDb): void {
  // The session check: the user whose token is in the path.
  app.get('/api/user/profile/authtoken/:token', async (req) => {
    const user = findUserByToken(db, (req.params as { token: string }).token);
    if (!user) return SESSION_EXPIRED();
    return ok({ user: userRecord({ db, media: mediaBase(req) }, user) });
  });

  app.post('/api/user/auth/login', async (req) => {
    const b = body(req);
    const email = typeof b.email_address === 'string' ? b.email_address.trim().toLowerCase() : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!email || !password)
      return refuse('Please enter your e-mail address and password.', 'INVALID_PARAMETERS');
    const user = db.users.find((u) => !u.temporary && u.emailAddress.toLowerCase() === email);
    // The same answer for an unknown address and a wrong password: no probing for accounts.
    if (!user?.password_sha1 || user.password_sha1 !== password) {
      return refuse('Invalid e-mail address or password.', 'INVALID_CREDENTIALS');
    }
    // A guest who signs in brings the guest cart along.
    const asker = viewer(db, req);
    if (asker?.temporary) mergeGuestCart(db, asker.id, user.id);
    const authToken = newToken();
    user.tokens.push(authToken);
    return ok({ user: userRecord({ db, media: mediaBase(req) }, user), authToken });
  });
}
