/**
 * The profile tab's user header: the avatar in a bordered, shadowed circle, the nickname, and a
 * chevron. A tap opens the user information page when signed in and sign-in otherwise.
 */
import type { ReactNode } from 'react';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { u } from '../../ui/scale';
import { Chevron } from './Chevron';
import type { ProfileValues } from './profile-values';

const AVATAR_SIZE = 64;

export interface UserHeaderProps {
  readonly values: ProfileValues;
  readonly onTap: () => void;
}

export function UserHeader({ values, onTap }: UserHeaderProps): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="profile-header"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div
        style={{
          width: u(AVATAR_SIZE),
          height: u(AVATAR_SIZE),
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${u(1)} solid #FFFFFF`,
          boxShadow: `0 ${u(4)} ${u(6)} rgba(0, 0, 0, 0.1)`,
          overflow: 'hidden',
        }}
      >
        {/* A picture that cannot be loaded leaves the bordered circle empty. */}
        <NetworkImage
          key={values.avatarUrl}
          src={values.avatarUrl}
          alt=""
          testId="profile-avatar"
          errorView={null}
        />
      </div>
      <span style={{ width: u(16), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, alignSelf: 'flex-start', paddingTop: u(4) }}>
        <div
          data-testid="profile-nickname"
          style={{
            fontSize: u(16),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {values.nickname}
        </div>
      </div>
      <Chevron size={26} />
    </div>
  );
}
