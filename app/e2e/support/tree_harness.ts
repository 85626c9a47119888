/*
 * Works on the app beneath its forms: one function sends touches to the page, the others call the
 * service over HTTP with an account's bearer token. Adding a person posts a form and then reads
 * the tree back to find the new id, which a caller can pass on as a parent or couple, or use to
 * attach a file. Nothing is kept here between calls; the state lives in the page and the back end.
 */
import type { Page } from '@playwright/test';
import type { Account } from './accounts';
import type { Backend } from './backend';
import { expect } from './fixtures';

/** Pulls the page down from the top of `selector` with touch events, as a finger would. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Touches go through a DevTools protocol session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol takes an empty point list for touchEnd, so the distance passed with it has no
  // effect.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // The finger starts 20 px inside the box and ends 120 px lower: with the box's top at 100 it
  // travels from 120 to 240.
  for (const dy of [30, 60, 90, 120]) await touch('touchMove', dy);
  await touch('touchEnd', 120);
}

/** The user's tree as the service holds it. */
export async function treeOf(backend: Backend, account: Account) {
  const res = await fetch(`${backend.baseURL}/api/user/get_tree`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  const body = (await res.json()) as {
    data: {
      nodes: Array<{
        id: number;
        name: string;
        gender: number;
        job: string;
        image: string;
        couples: Array<{ id: number; name: string; job: string; image: string }>;
      }>;
      edges: Array<{ from: number; to: number }>;
    };
  };
  return body.data;
}

/** Adds a person through the service, for journeys about what is drawn rather than the forms. */
export async function addByApi(
  backend: Backend,
  account: Account,
  name: string,
  rel: { parent?: number; couple?: number; female?: boolean; photo?: Buffer; color?: string } = {},
): Promise<number> {
  const form = new FormData();
  const fields: Record<string, string> = {
    name,
    gender: rel.female ? '1' : '0',
    dob: '1960-01-01',
    gen_id: '1',
    job: '',
    details: '',
    color: rel.color ?? '0xff2196f3',
    parent_id: String(rel.parent ?? 0),
    couple_id: String(rel.couple ?? 0),
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (rel.photo)
    form.append('image', new Blob([new Uint8Array(rel.photo)], { type: 'image/png' }), 'photo.png');
  // No Content-Type is set, because fetch derives it from the form together with the multipart
  // boundary.
  const res = await fetch(`${backend.baseURL}/api/add/person`, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  expect(res.status).toBe(200);
  const tree = await treeOf(backend, account);
  // Spouses sit in a node's couples, not among the nodes, so both go into one list. The first
  // match by name wins, so names must be unique within an account; 0 means no match.
  const all = tree.nodes.flatMap((n) => [n, ...n.couples]);
  return all.find((n) => n.name === name)?.id ?? 0;
}

/**
 * The key also names the form field: `sound` posts to upload-sound in a field called sound.
 */
const UPLOAD_PATH = {
  file: 'upload-file',
  image: 'upload-image',
  sound: 'upload-sound',
  video: 'upload-video',
} as const;

/** Attaches a file to a person through the service, whatever the file holds. */
export async function attachByApi(
  backend: Backend,
  account: Account,
  personId: number,
  kind: keyof typeof UPLOAD_PATH,
  file: { name: string; type: string; body: string | Uint8Array<ArrayBuffer> },
): Promise<void> {
  const form = new FormData();
  form.append('person_id', String(personId));
  form.append(kind, new Blob([file.body], { type: file.type }), file.name);
  const res = await fetch(`${backend.baseURL}/api/person/${UPLOAD_PATH[kind]}`, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  expect(res.status).toBe(200);
}
