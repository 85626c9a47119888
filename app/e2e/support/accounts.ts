/*
 * Gives tests accounts of their own, made over the back end's API without a browser. Registering
 * comes first because it causes the code to be mailed; that code is then read from the back end's
 * outbox and traded for the token kept in the Account.
 */
import type { Backend } from './backend';

let counter = 0;

/** A fresh address per call, so tests never share an account. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  // The counter separates calls within one millisecond, and the process id separates workers
  // running side by side.
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.test`;
}

async function postForm(backend: Backend, path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${backend.baseURL}${path}`, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json' },
  });
  const body = (await res.json()) as Record<string, unknown>;
  // The body is parsed before the status is checked, so the error can quote the server's answer.
  if (res.status !== 200 && res.status !== 201) {
    throw new Error(`${path} answered ${res.status}: ${JSON.stringify(body)}`);
  }
  return body;
}

export interface Account {
  email: string;
  password: string;
  name: string;
  token: string;
}

/** Registers and verifies an account through the API (for journeys that are not about accounts). */
export async function createVerifiedAccount(
  backend: Backend,
  opts: Partial<Pick<Account, 'email' | 'password' | 'name'>> = {},
): Promise<Account> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? 'Secret-pass-1';
  const name = opts.name ?? 'Test User';
  await postForm(backend, '/api/user/register', { email, password, name });
  const code = await backend.latestCode(email);
  const answer = await postForm(backend, '/api/user/verify', { email, code });
  const data = answer.data as { token: string };
  return { email, password, name, token: data.token };
}
