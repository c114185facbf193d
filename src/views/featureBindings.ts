import type { Override } from '../app/registry';
import { locationBindings } from '../location/locationBindings';
import { pushBindings } from '../push/pushBindings';

/**
 * Every port one feature declares in the registry and a feature above it serves: the
 * screens' start-up hands these to the registry, so no feature reaches up for another.
 */
export const featureBindings: readonly Override[] = [...locationBindings, ...pushBindings];
