import axios from 'axios';
import type { CreateAxiosDefaults } from 'axios';
import type { HttpFactory } from '../ports';

/** Real axios over Node's HTTP: tests speak to real servers on loopback. */
export const nodeHttpFactory: HttpFactory = {
  create: (defaults: CreateAxiosDefaults) => axios.create({ ...defaults, adapter: 'http' }),
};
