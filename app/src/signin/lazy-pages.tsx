/**
 * The sign-in screens as a chunk of their own, loaded the first time "/login" is opened so
 * that they stay out of the start-up bundle. Until the chunk has arrived the route shows the
 * sign-in background with its back arrow; a chunk that cannot be loaded says so there.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { u } from '../ui/scale';
import { SignInScaffold } from './SignInScaffold';
import { SignInColors } from './style';

export const CHUNK_FAILED_TEXT = '页面加载失败';

function ChunkFailed(): ReactNode {
  return (
    <SignInScaffold
      testId="login-page-failed"
      columnStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ color: SignInColors.grey, fontSize: u(14) }}>{CHUNK_FAILED_TEXT}</span>
    </SignInScaffold>
  );
}

const LoginPageChunk = lazy(async (): Promise<{ default: ComponentType }> => {
  try {
    return { default: (await import('./LoginPage')).LoginPage };
  } catch (error) {
    console.debug('sign-in chunk failed: ', error);
    return { default: ChunkFailed };
  }
});

export function LazyLoginPage(): ReactNode {
  return (
    <Suspense
      fallback={
        <SignInScaffold testId="login-page-loading" columnStyle={{}}>
          {null}
        </SignInScaffold>
      }
    >
      <LoginPageChunk />
    </Suspense>
  );
}
