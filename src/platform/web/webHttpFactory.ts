import axios from 'axios';
import type { HttpFactory } from '../ports';

/** axios with the browser's own transport. */
export const webHttpFactory: HttpFactory = {
  create: (defaults) => axios.create(defaults),
};
