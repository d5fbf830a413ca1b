// Part of the web build's service worker (imported by the sw.js that the export step writes).
//
// A new build is fetched in the background and waits. It is taken only at a start: the page that just
// opened asks the worker in charge, which lets the new one in only when that page is the only one it
// serves, so the files of a page with a form open elsewhere are never swapped under it. The asking page
// then loads again, from the new build.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'zomarin:start') return;
  const asking = event.source && event.source.id;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      const waiting = self.registration.waiting;
      if (waiting === null || asking === undefined) return;
      // The generated worker takes this message to skip its wait.
      if (windows.every((client) => client.id === asking)) waiting.postMessage({ type: 'SKIP_WAITING' });
    }),
  );
});
