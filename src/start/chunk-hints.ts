// Kept free of the app's other modules: the start-up hints chunks before Angular's code has run.

/**
 * The web build lists each page's chunks in index.html (#page-chunks): hinted together, they load at once rather
 * than one import level after another. Only plain chunk file names are taken.
 */
export function hintChunks(name: string, doc: Document = document): void {
  let chunks: unknown;
  try {
    chunks = (JSON.parse(doc.getElementById('page-chunks')?.textContent ?? '{}') as Record<string, unknown>)[
      name
    ];
  } catch {
    return;
  }
  if (!Array.isArray(chunks)) return;
  for (const chunk of chunks) {
    if (typeof chunk !== 'string' || !/^[\w-]+\.js$/.test(chunk)) continue;
    if (doc.head.querySelector(`link[href="${chunk}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    doc.head.append(link);
  }
}
