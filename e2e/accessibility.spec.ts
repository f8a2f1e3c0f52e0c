/*
 * Registers the shared accessibility tests for the `vexa` build's catalogue entries.
 */
import { accessibilitySuite } from './accessibility'

accessibilitySuite('vexa')
