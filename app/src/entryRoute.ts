// The page a start opens when the address names none. Its own module, free of imports, because
// the build reads it too: index.html's early start and the entry page's chunk are built for it.
// The registry's ENTRY_ROUTE is typed as a route, so this cannot name a page that is not there.
export const ENTRY_PATH = 'pages/index/index'
