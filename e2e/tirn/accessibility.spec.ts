/*
 * Registers the shared accessibility suite for the `tirn` build.
 */
import { accessibilitySuite } from '../accessibility'

accessibilitySuite('tirn')
