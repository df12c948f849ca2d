/**
 * The console's frame: react-admin's layout with the signed-in operator's name and a sign-out
 * button in the bar (react-admin's own menu button names itself apart from the name it shows).
 */
import { Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBar, Layout, TitlePortal, useGetIdentity, useLogout } from 'react-admin';

function OperatorBar() {
  const { identity } = useGetIdentity();
  const logout = useLogout();
  return (
    <>
      <Typography component="span" sx={{ mx: 1 }} data-testid="operator-name">
        {identity?.fullName}
      </Typography>
      <Button color="inherit" onClick={() => logout()}>
        退出登录
      </Button>
    </>
  );
}

function ConsoleAppBar() {
  return (
    <AppBar userMenu={false}>
      <TitlePortal />
      <OperatorBar />
    </AppBar>
  );
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return <Layout appBar={ConsoleAppBar}>{children}</Layout>;
}
