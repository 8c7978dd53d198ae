// @vitest-environment node
import { actionPropertySuite } from '../testing/actionProperties'

// Registers the shared action property suite with arguments 0 and 4.
actionPropertySuite(0, 4)
