/**
 * Sign-in of the console: the server's session (an HttpOnly cookie) and its CSRF token; the
 * operator's role is the console's permissions.
 */
import type { AuthProvider } from 'react-admin';
import { API_BASE, httpClient, rememberCsrfToken } from './server';

export type Role = 'admin' | 'editor';

interface Session {
  id: number;
  name: string;
  role: Role;
  csrfToken: string;
}

/**
 * The last session read from the server, shared by the methods below. Null means not known here,
 * as after a page reload, and not necessarily signed out.
 */
let current: Session | null = null;

/**
 * A failed request throws before the assignment, leaving the earlier session and token in place.
 */
async function readSession(): Promise<Session> {
  const { json } = await httpClient(`${API_BASE}/session`);
  current = json as Session;
  rememberCsrfToken(current.csrfToken);
  return current;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const response = await fetch(`${API_BASE}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify({ name: username, password }),
    });
    // A reply that is not JSON becomes an empty object, so a failed sign-in still ends in the
    // general message below.
    const body = (await response.json().catch(() => ({}))) as Partial<Session> & {
      message?: string;
    };
    if (!response.ok) throw new Error(body.message ?? '登录失败，请重试');
    current = body as Session;
    rememberCsrfToken(current.csrfToken);
  },
  async logout() {
    if (current !== null) {
      // A failed request is swallowed so that the local session and token are cleared regardless.
      await httpClient(`${API_BASE}/session`, { method: 'DELETE' }).catch(() => undefined);
    }
    current = null;
    rememberCsrfToken('');
  },
  async checkAuth() {
    // Asks the server each time instead of relying on the stored session, which also refreshes the
    // role and the token.
    await readSession();
  },
  async checkError(error: { status?: number }) {
    // Throwing makes react-admin sign the operator out; any other status, such as 403, resolves
    // and keeps the session.
    if (error.status === 401) {
      current = null;
      throw new Error('请先登录');
    }
  },
  async getIdentity() {
    const session = current ?? (await readSession());
    return { id: session.id, fullName: session.name };
  },
  async getPermissions() {
    const session = current ?? (await readSession());
    return session.role;
  },
};
