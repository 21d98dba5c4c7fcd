// The browser already has the app (as from its cache) while the service is gone: the web build's
// files are answered from disk, and everything else still goes to the service.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Page } from '@playwright/test';

/** The service whose place the browser or a plain host takes: its address and the build it serves. */
export interface ServedApp {
  origin: string;
  port: number;
  webRoot: string;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export async function keepAppWithoutService(page: Page, service: ServedApp): Promise<void> {
  const webBuildDir = service.webRoot;
  await page.route(`${service.origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(webBuildDir, pathname === '/' ? 'index.html' : pathname);
    const isAppPage = !path.extname(pathname) && route.request().resourceType() === 'document';
    if (pathname.startsWith('/API/') || (!isAppPage && !fs.existsSync(file))) {
      return route.continue();
    }
    await route.fulfill({
      body: fs.readFileSync(
        isAppPage && !fs.existsSync(file) ? path.join(webBuildDir, 'index.html') : file,
      ),
      contentType:
        contentTypes[path.extname(file)] ?? (isAppPage ? 'text/html' : 'application/octet-stream'),
    });
  });
}

/**
 * In the service's place on its port: a plain web host that serves only the app's own files and
 * drops every other connection, as when the service is down behind the site's web server. Unlike
 * routing the page, it leaves the browser's cache in play.
 */
export async function startAppHostWithoutService(service: ServedApp): Promise<() => Promise<void>> {
  const webBuildDir = service.webRoot;
  const host = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const file = path.join(webBuildDir, pathname === '/' ? 'index.html' : pathname);
    const inBuild =
      file.startsWith(webBuildDir) && fs.existsSync(file) && fs.statSync(file).isFile();
    const isAppPage =
      !path.extname(pathname) && (request.headers.accept ?? '').includes('text/html');
    if (pathname.startsWith('/API/') || (!inBuild && !isAppPage)) {
      request.socket.destroy();
      return;
    }
    const served = inBuild ? file : path.join(webBuildDir, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(served)] ?? 'application/octet-stream',
    });
    response.end(fs.readFileSync(served));
  });
  await new Promise<void>((resolve) => host.listen(service.port, '127.0.0.1', resolve));
  return () =>
    new Promise<void>((resolve) => {
      host.closeAllConnections();
      host.close(() => resolve());
    });
}
