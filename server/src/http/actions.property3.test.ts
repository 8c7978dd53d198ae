// @vitest-environment node
import { actionPropertySuite } from '../testing/actionProperties'

// Same suite as its sibling files, with first argument 2.
actionPropertySuite(2, 4)
