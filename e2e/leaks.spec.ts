/*
 * Runs the shared leak checks over the pages of the `vexa` build.
 */
import { leakSuite } from './leaks'

leakSuite('vexa')
