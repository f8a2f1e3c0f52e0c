/*
 * Registers the shared leak suite for the `tirn` build.
 */
import { leakSuite } from '../leaks'

leakSuite('tirn')
