// The page modules of the registry's routes: each built page is its own pair of lazily
// loaded chunks, the page object and its view, named by its entry in pages.ts.

export { hasPage, loadPage, loadView } from './pages'
