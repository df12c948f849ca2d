/**
 * `UserInfoPage`, the user information page: the id and nickname of the session's user, and the
 * entries for account cancellation and sign-out. It redraws whenever the session changes.
 */
import type { ReactNode } from 'react';
import { pushWithSlideTransition } from '../../shell/navigation/push-with-transition';
import { useSessionModel } from '../../templates/use-session';
import { Palette } from '../../ui/color';
import { buildSettingItem } from '../../ui/SettingItem';
import { u } from '../../ui/scale';
import { AccountPageFrame } from '../AccountPageFrame';
import { LazyCancelAccountPage } from '../lazy-account-pages';
import { signOut } from '../sign-out';
import { Chevron } from './Chevron';
import { profileValues } from './profile-values';
import { RowValue, SettingsCard } from './SettingsCard';

/**
 * The last two are different actions: one opens the page for cancelling the account, the other
 * ends the session.
 */
export const UserInfoTexts = {
  title: '用户信息',
  id: 'ID',
  nickname: '昵称',
  cancel: '注销账户',
  signOut: '退出登录',
} as const;

export function UserInfoPage(): ReactNode {
  const values = profileValues(useSessionModel());
  return (
    <AccountPageFrame
      backColor={Palette.white}
      title={UserInfoTexts.title}
      testId="mine-page"
      bodyStyle={{ padding: `${u(20)} ${u(16)}` }}
    >
      <SettingsCard>
        {buildSettingItem({
          title: UserInfoTexts.id,
          trailing: <RowValue testId="mine-user-id">{values.userId}</RowValue>,
          testId: 'mine-id-row',
        })}
        {buildSettingItem({
          title: UserInfoTexts.nickname,
          trailing: <RowValue testId="mine-nickname">{values.nickname}</RowValue>,
          showBottomLine: false,
          testId: 'mine-nickname-row',
        })}
      </SettingsCard>
      <div style={{ height: u(18) }} />
      <SettingsCard>
        {buildSettingItem({
          title: UserInfoTexts.cancel,
          trailing: <Chevron />,
          // The tap opens the cancellation page and changes nothing in the account by itself.
          onTap: () => void pushWithSlideTransition(<LazyCancelAccountPage />),
          testId: 'mine-cancel',
        })}
        {buildSettingItem({
          title: UserInfoTexts.signOut,
          trailing: <Chevron />,
          // Runs at once, with no question asked in this handler. The page does no navigation of
          // its own afterwards, so leaving it is up to signOut, which the settings page shares.
          onTap: () => void signOut(),
          showBottomLine: false,
          testId: 'mine-sign-out',
        })}
      </SettingsCard>
    </AccountPageFrame>
  );
}
