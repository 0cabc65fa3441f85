// The start script's entry, built on its own and written into index.html.
import { preloadPageFiles, sendFirstCall, startRoute } from './start'

try {
  const { path, query } = startRoute(location.hash)
  sendFirstCall(path, query)
  preloadPageFiles(path, __START_FILES__)
} catch {
  // the app sends the call itself once its code is in
}
