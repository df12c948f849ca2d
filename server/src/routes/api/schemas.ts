/**
 * Request schemas shared by the enveloped routes.
 */
import { Type } from '@sinclair/typebox';

/** A call without data: the app sends the sealed empty object; members are ignored. */
export const NoDataBody = Type.Object({});
