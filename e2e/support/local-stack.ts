import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appUrl } from './browser';

export const PASSWORD = process.env.VARNIX_DEV_USER_PASSWORD ?? 'Varnix-Demo-2026';

export function apiUrl(): string {
  const url = process.env.VARNIX_E2E_API_URL;
  if (!url)
    throw new Error('VARNIX_E2E_API_URL is not set: run the browser tests with npm run test:e2e');
  return url;
}

/** The local stack's test switches: POST with a body, GET without. */
export async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${apiUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A real access token of a sample user, minted by the local stack. */
export const tokenOf = async (login: string) =>
  (await control<{ access_token: string }>('/__control/token', { login })).access_token;

interface CatalogueMachine {
  make: string;
  model: string;
  engine: string;
  otherInfo?: string;
}

export interface CatalogueCategory {
  name: string;
  images?: string[];
  relatedCategories?: string[];
  machines?: CatalogueMachine[] | null;
}

export interface Catalogue {
  version: string;
  categories: CatalogueCategory[];
}

/** The catalogue exactly as the app receives it, to know what the screens must show. */
export async function fetchCatalogue(login = 'jordan.price'): Promise<Catalogue> {
  const { access_token: token } = await control<{ access_token: string }>('/__control/token', {
    login,
  });
  const answer = await fetch(`${apiUrl()}/velkDigital/oem/v1/machines?source=VELK`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200);
  return (await answer.json()) as Catalogue;
}

export const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The first category, by name, with related categories and a machine with further information. */
export function categoryWithEverything(catalogue: Catalogue): CatalogueCategory {
  const category = catalogue.categories
    .filter((c) => (c.relatedCategories?.length ?? 0) > 0 && c.machines?.some((m) => m.otherInfo))
    .sort((a, b) => byCodeUnits(a.name, b.name))[0];
  assert.ok(
    category,
    'the catalogue has a category with related categories and further information',
  );
  return category;
}

/** Signs in through the hosted sign-in page, as a user does, and waits for the home view. */
export async function signInWithPointer(page: Page, login = 'jordan.price'): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('login-eula-checkbox').click({ timeout: 60_000 });
  const popup = page.waitForEvent('popup');
  await page.getByTestId('login-first-button').click();
  const hosted = await popup;
  await hosted.locator('#field-login').fill(login);
  await hosted.locator('#field-password').fill(PASSWORD);
  await hosted.locator('button[type="submit"]').click();
  await page.getByTestId('category-list').waitFor({ timeout: 60_000 });
}
