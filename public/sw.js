/*
 * Orvane's service worker: shows emergency alerts pushed by the server, in the server's words;
 * opens the radar at the flag when one is clicked; and keeps the app's shell so that the app
 * opens without a network (the app then says it is offline). Pages are fetched from the network
 * first, so a new build is what the next start shows; only without a network does the kept copy
 * serve. The shell is every file the build lists in shell.json (the screens' lazy chunks and the
 * icons too, so that a screen first opened offline still draws), not only those the page names.
 */
const SHELL_CACHE = 'orvane-shell-v2';
const SHELL_LIST = '/shell.json';
/** The emergency types that have their own artwork under /alerts/. */
const TYPE_IMAGES = new Set(['medical', 'accident', 'crime', 'fire', 'disaster', 'other']);

/** The flag's address: the radar centred on the flag, with its details open. */
function flagAddress(alert) {
  const id = Number(alert.flag_id);
  const lat = Number(alert.lat);
  const long = Number(alert.long);
  const place = Number.isFinite(lat) && Number.isFinite(long) ? `?lat=${lat}&long=${long}` : '';
  return `/emergency/flag/${id}${place}`;
}

/** The page's files that its HTML names (the entry bundle, styles, icons). */
function shellFiles(html) {
  const files = new Set(['/']);
  for (const match of html.matchAll(/(?:src|href)="(\/[^"]+)"/g)) files.add(match[1]);
  return [...files];
}

/**
 * The shell's files: the build's list when it has one (`complete`: nothing else belongs to the
 * build), else only what the page names.
 */
async function listedFiles(html) {
  try {
    const answer = await fetch(SHELL_LIST, { cache: 'no-store' });
    if (answer.ok) {
      const list = await answer.json();
      if (list && Array.isArray(list.files)) {
        const files = list.files.filter((file) => typeof file === 'string' && file.startsWith('/'));
        return { files: [...new Set(['/', ...files, ...shellFiles(html)])], complete: true };
      }
    }
  } catch {
    // No list (a build before it, or no network): the page's own files.
  }
  return { files: shellFiles(html), complete: false };
}

/** Fetches each file not kept yet; one that fails is tried again at the next visit. */
async function keepFiles(cache, files) {
  await Promise.all(
    files
      .filter((file) => file !== '/')
      .map(async (file) => {
        if (await cache.match(file)) return;
        await cache.add(file).catch(() => undefined);
      }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      try {
        const page = await fetch('/', { cache: 'no-store' });
        if (page.ok) {
          const html = await page.clone().text();
          await cache.put('/', page);
          await keepFiles(cache, (await listedFiles(html)).files);
        }
      } catch {
        // No network while installing: the shell is kept from the next visit on.
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== SHELL_CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/**
 * Keeps the page just fetched as the shell, with every file of its build. Files of an older build
 * are dropped, so that no stale copy outlives its build: those the build's list leaves out, or,
 * without a list, those a page that names other files no longer names.
 */
async function keepShell(page) {
  const cache = await caches.open(SHELL_CACHE);
  const html = await page.clone().text();
  const kept = await cache.match('/');
  const keptNamed = kept ? shellFiles(await kept.text()) : [];
  await cache.put('/', page);
  const { files, complete } = await listedFiles(html);
  const current = new Set(files);
  const named = shellFiles(html);
  const newBuild = keptNamed.length !== named.length || keptNamed.some((f) => !named.includes(f));
  if (complete || newBuild) {
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (isBuildFile(path) && !current.has(path)) await cache.delete(request);
    }
  }
  await keepFiles(cache, files);
}

const isServerPath = (path) => path.startsWith('/api/') || path.startsWith('/media/');
/** The build names its bundles and assets after their content: a kept copy never goes stale. */
const isBuildFile = (path) => path.startsWith('/_expo/') || path.startsWith('/assets/');

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServerPath(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      (async () => {
        try {
          const page = await fetch(request);
          if (page.ok) event.waitUntil(keepShell(page.clone()));
          return page;
        } catch {
          const kept = await caches.match('/');
          return kept || Response.error();
        }
      })(),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const kept = await caches.match(request);
      if (kept && isBuildFile(url.pathname)) return kept;
      try {
        const answer = await fetch(request);
        if (answer.ok) {
          const cache = await caches.open(SHELL_CACHE);
          await cache.put(request, answer.clone());
        }
        return answer;
      } catch (failure) {
        if (kept) return kept;
        throw failure;
      }
    })(),
  );
});

self.addEventListener('push', (event) => {
  let alert;
  try {
    alert = event.data ? event.data.json() : null;
  } catch {
    alert = null;
  }
  if (!alert || alert.type !== 'emergency') return;
  const type = String(alert.emergency_type || 'other').toLowerCase();
  const image = `/alerts/${TYPE_IMAGES.has(type) ? type : 'other'}.png`;
  // The title and body are the server's words, shown as they come.
  event.waitUntil(
    self.registration.showNotification(String(alert.title || ''), {
      body: typeof alert.body === 'string' ? alert.body : undefined,
      icon: image,
      badge: '/icons/favicon-48.png',
      tag: `emergency-flag-${alert.flag_id}`,
      requireInteraction: true,
      data: alert,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const alert = event.notification.data || {};
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        // The open app centres its radar on the flag itself, without a reload.
        open.postMessage({ type: 'alert-opened', alert });
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(flagAddress(alert));
    })(),
  );
});
