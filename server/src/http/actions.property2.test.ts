// @vitest-environment node
import { actionPropertySuite } from '../testing/actionProperties'

// Same suite as its sibling files, with first argument 1.
actionPropertySuite(1, 4)
