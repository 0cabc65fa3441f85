// The page's first script, with no imports of its own: it asks at once for the code of the page the
// address names (the build writes each start page's files below), so that code loads alongside
// the app's core instead of after it, and then starts the app.
const table = '__ORV_START_FILES__'

function preload(file: string) {
  const link = document.createElement('link')
  link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload'
  link.href = new URL(file, import.meta.url).href
  document.head.appendChild(link)
}

try {
  if (!table.startsWith('__')) {
    const { home, files } = JSON.parse(table) as { home: string; files: Record<string, string[]> }
    const path = window.location.hash.replace(/^#/, '').split('?')[0] || home
    for (const file of files[path] ?? []) preload(file)
  }
} catch {
  // without the hints the app still starts; its pages then load their code themselves
}

void import('../main')
