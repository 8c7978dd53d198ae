// The page a start opens when the address names none. Its own module, free of imports, because
// the build reads it too: index.html's early start and the entry page's chunk are built for it.
export const ENTRY_PATH = 'pages/index/index'
