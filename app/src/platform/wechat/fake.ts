/**
 * A WeChat bridge for tests: a chosen "installed" answer, the requests sent so far, and
 * `emit` to play WeChat's responses to whoever is listening.
 */
import type {
  WechatAuthRequest,
  WechatBridge,
  WechatResponse,
  WechatResponseListener,
  WechatWebPageShare,
} from './types.js';

export interface FakeWechat extends WechatBridge {
  /** Whether WeChat counts as installed; requests are handed over only when it is. */
  installed: boolean;
  /** Makes the next bridge calls reject with this error (a broken bridge). */
  failure: Error | undefined;
  readonly registrations: { appId: string; universalLink: string | undefined }[];
  /** Every authorisation request, handed over or not, oldest first. */
  readonly authRequests: WechatAuthRequest[];
  readonly shares: WechatWebPageShare[];
  readonly listenerCount: number;
  /** Delivers `response` to every current listener. */
  emit(response: WechatResponse): void;
  /** The state of the last authorisation request; throws when none was sent. */
  lastState(): string;
}

export function createFakeWechat(installed = true): FakeWechat {
  const listeners = new Set<WechatResponseListener>();
  const answer = <T>(value: () => T): Promise<T> =>
    fake.failure ? Promise.reject(fake.failure) : Promise.resolve(value());
  const fake: FakeWechat = {
    installed,
    failure: undefined,
    registrations: [],
    authRequests: [],
    shares: [],
    get listenerCount() {
      return listeners.size;
    },
    register(appId, universalLink) {
      return answer(() => {
        fake.registrations.push({ appId, universalLink });
        return true;
      });
    },
    isInstalled: () => answer(() => fake.installed),
    sendAuth(request) {
      return answer(() => {
        fake.authRequests.push(request);
        return fake.installed;
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    shareWebPage(share) {
      return answer(() => {
        fake.shares.push(share);
        return fake.installed;
      });
    },
    emit(response) {
      for (const listener of [...listeners]) listener(response);
    },
    lastState() {
      const last = fake.authRequests.at(-1);
      if (!last) throw new Error('no authorisation request was sent');
      return last.state;
    },
  };
  return fake;
}
