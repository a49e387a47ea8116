/** Both floor pages' head: a phone viewport, scrolling boxes and rows of Home's height. */
const HEAD = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 14px sans-serif; }
  #rows, #results { height: 100vh; overflow-y: auto; }
  .row { height: 60px; line-height: 60px; padding: 0 16px; border-bottom: 1px solid #ccc; }
</style></head>
`;

/**
 * The static floor page: one fetch of the catalogue, JSON.parse, the write of the received text
 * to IndexedDB that the app awaits too, and the rows a phone screen shows, with nothing else.
 * `__floorType(text)` does what a search keystroke must at least do: the literal filter (query
 * lower-cased once) and the rows of its results, per prefix of `text`.
 */
export const FLOOR_PAGE = `${HEAD}<body><div id="rows"></div><div id="results"></div>
<script>
  const SHOWN = 40;
  const params = new URLSearchParams(location.hash.slice(1));
  const byUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  const rowsOf = (labels) => labels.slice(0, SHOWN).map((l) => {
    const row = document.createElement('div');
    row.className = 'row';
    row.textContent = l;
    return row;
  });
  let data = null;
  // The write the app awaits before it shows the catalogue: the same store layout as its web
  // documents binding, one read-write transaction putting the text as received.
  const openStore = () => new Promise((resolve, reject) => {
    const req = indexedDB.open('floor-documents', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const write = (database, text) => new Promise((resolve, reject) => {
    const transaction = database.transaction('files', 'readwrite');
    transaction.objectStore('files').put(text, 'equipmentcache.txt');
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error);
  });
  (async () => {
    const database = await openStore();
    const answer = await fetch(params.get('api') + '/velkDigital/oem/v1/machines?source=VELK', {
      headers: { authorization: 'Bearer ' + params.get('token') },
    });
    const text = await answer.text();
    const start = performance.now();
    data = JSON.parse(text);
    window.__parseMs = performance.now() - start;
    const names = data.categories.map((c) => c.name).sort(byUnits);
    document.getElementById('rows').replaceChildren(...rowsOf(names));
    // Timed on its own once the rows are drawn, so the first-row figure stays fetch + parse + rows.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const written = performance.now();
    await write(database, text);
    window.__writeMs = performance.now() - written;
  })();
  window.__floorType = async (typed) => {
    const times = [];
    const categories = [...data.categories].sort((a, b) => byUnits(a.name, b.name));
    for (let i = 1; i <= typed.length; i++) {
      const start = performance.now();
      const q = typed.slice(0, i).toLowerCase();
      const has = (f) => f.toLowerCase().includes(q);
      const apps = [];
      const byMake = new Map();
      for (const c of categories) {
        let hit = has(c.name);
        for (const m of c.machines || []) {
          if (has(m.engine) || has(m.make) || has(m.model) || (m.otherInfo != null && has(m.otherInfo))) {
            hit = true;
            if (!byMake.has(m.make)) byMake.set(m.make, new Set());
            byMake.get(m.make).add(c);
          }
        }
        if (hit) apps.push(c.name);
      }
      const labels = ['Applications', ...apps, 'Brands'];
      for (const make of [...byMake.keys()].sort(byUnits)) {
        const set = byMake.get(make);
        for (const c of set) labels.push(set.size < 2 ? make : make + ' (' + c.name + ')');
      }
      document.getElementById('results').replaceChildren(...rowsOf(labels));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      times.push(performance.now() - start);
    }
    return times;
  };
</script></body></html>
`;

/**
 * The floor of a fling: a static page of 2,000 rows of Home's height in a scrolling box, no
 * script but the one that writes its rows. The frames a fling drops here are the machine's and
 * the browser's.
 */
export const FLING_FLOOR_PAGE = `${HEAD}<body><div id="rows"></div>
<script>
  const rows = document.getElementById('rows');
  for (let i = 1; i <= 2000; i++) {
    const row = document.createElement('div');
    row.className = 'row';
    row.textContent = 'Category ' + i;
    rows.appendChild(row);
  }
</script></body></html>
`;

/**
 * The floor of a first paint: one coloured block and nothing else, served by the app's own server
 * (same compression, same network) so that its first paint is the earliest the network lets any
 * page draw.
 */
export const PAINT_FLOOR_FILE = 'paint-floor.html';
export const PAINT_FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body style="margin:0"><div id="floor-block" style="position:fixed;inset:0;background:#3f3f3f"></div></body></html>
`;
