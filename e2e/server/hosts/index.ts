// The virtual hosts of the test server. Add yours with one import and one entry.
import type { TestHost } from '../types';
import { appHost } from './app';
import { audioHost } from './audio';
import { siteHost } from './site';
import { analyticsHost } from './analytics';
import { sinkHost } from './sink';
import { faultsHost } from './faults';

export const hosts: readonly TestHost[] = [
  appHost,
  audioHost,
  siteHost,
  analyticsHost,
  sinkHost,
  faultsHost,
  // one line per host, above this one
];
