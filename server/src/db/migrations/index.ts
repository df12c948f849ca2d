/**
 * The migrations in order. Names sort in the order they run; a new one gets the next number.
 */
import type { Migration } from 'kysely';
import * as initial from './0001-initial.js';
import * as smsSignIn from './0002-sms-sign-in.js';
import * as catalogue from './0003-catalogue.js';
import * as uploads from './0004-uploads.js';
import * as jobs from './0005-jobs.js';
import * as feedback from './0006-feedback.js';
import * as operatorConsole from './0009-operator-console.js';
import * as keyedLimits from './0007-keyed-limits.js';
import * as jobLeases from './0010-job-leases.js';

export const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-sms-sign-in': smsSignIn,
  '0003-catalogue': catalogue,
  '0004-uploads': uploads,
  '0005-jobs': jobs,
  '0006-feedback': feedback,
  '0009-operator-console': operatorConsole,
  '0007-keyed-limits': keyedLimits,
  '0010-job-leases': jobLeases,
};
