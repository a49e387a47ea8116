import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext } from './support/browser';

/**
 * Passes requests on to the app's server, headers untouched, until it is cut: then only the
 * document itself still arrives (as after a start whose network dropped right after the page),
 * and every other request fails.
 */
async function cuttableProxy(target: string) {
  const upstream = new URL(target);
  const state = { cut: false, refused: [] as string[], served: new Set<string>() };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (state.cut && path !== '/') {
      state.refused.push(path);
      req.socket.destroy();
      return;
    }
    state.served.add(path);
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, state, close: () => server.close() };
}

/** The logo and the backdrop of the login screen, drawn from their files. */
async function loginPicturesDrawn(page: Page): Promise<void> {
  await page.getByTestId('login-logo').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const drawn = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
      return (
        drawn.some((img) => img.src.includes('img_app_logo.')) &&
        drawn.some((img) => img.src.includes('bg_login_blur.'))
      );
    },
    null,
    { timeout: 30_000 },
  );
}

describe('a start without the network', () => {
  let browser: Browser;
  let proxy: Awaited<ReturnType<typeof cuttableProxy>>;

  before(async () => {
    browser = await launchBrowser();
    proxy = await cuttableProxy(appUrl());
  });

  after(async () => {
    await browser?.close();
    proxy?.close();
  });

  it('draws the login screen with its logo and backdrop from the browser cache', async () => {
    const context = await phoneContext(browser);
    const first = await context.newPage();
    await first.goto(proxy.url);
    await loginPicturesDrawn(first);
    await first.close();

    proxy.state.cut = true;
    const again = await context.newPage();
    await again.goto(proxy.url);
    await loginPicturesDrawn(again);
    await again.getByRole('button', { name: 'Contact Support' }).waitFor();
    // Of the files the first start received, only those without a content hash in their name
    // may be asked for again (screens fetched later, after the first page, may not have come yet).
    const hashed = proxy.state.refused.filter(
      (path) => /[.-][0-9a-f]{32}/.test(path) && proxy.state.served.has(path),
    );
    assert.deepEqual(hashed, []);
    await context.close();
  });
});
