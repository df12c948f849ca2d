/**
 * What the console shows while it checks the session at start: a named progress ring and a
 * readable line, in Chinese (react-admin's own loading screen has neither).
 */
import { Box, CircularProgress, Typography } from '@mui/material';

export function ConsoleLoading() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 12, gap: 2 }}>
      <CircularProgress aria-label="加载中" />
      <Typography color="text.primary">正在打开运营后台…</Typography>
    </Box>
  );
}
