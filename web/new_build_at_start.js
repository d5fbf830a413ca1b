// Part of the web build's service worker (imported by the sw.js that the export step writes).
//
// A new build is fetched in the background and waits. It is taken only at a start: the page that just
// opened asks for it, and it comes in only when that page is the app's one window, so the files of a page
// with a form open elsewhere are never swapped under it. The asking page then loads again.
const LOOKS = 5;
const LOOK_GAP_MS = 400;

/** Whether the asking page is alone, looking again a few times: a page just closed leaves a moment late. */
async function aloneOf(asking) {
  for (let look = 0; look < LOOKS; look += 1) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.every((client) => client.id === asking)) return true;
    await new Promise((resolve) => setTimeout(resolve, LOOK_GAP_MS));
  }
  return false;
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'zomarin:start') return;
  const asking = event.source && event.source.id;
  event.waitUntil(
    aloneOf(asking).then((alone) => {
      if (alone) return self.skipWaiting();
      return undefined;
    }),
  );
});
