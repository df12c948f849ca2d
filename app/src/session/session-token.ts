/**
 * The one source of the token every request carries: the token the last sign-in saved
 * (`Store`, under "StoreKeys.token"; sign-out removes it), or '' without one. The envelope
 * step and the file upload both read it here.
 */
import { Store } from './store.js';

export async function readSessionToken(): Promise<string> {
  return (await Store.getInstance()).getString() ?? '';
}
