/*
 * Locates repository directories from this module's own URL, whatever the working directory.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const DIST_DIR = join(REPO_ROOT, 'dist')
export const OUT_DIR = join(REPO_ROOT, 'e2e', 'out')
