// @vitest-environment node
import { actionPropertySuite } from '../testing/actionProperties'

// Same suite as its sibling files, with first argument 3.
actionPropertySuite(3, 4)
