/**
 * The console's first page: for admins the jobs at a glance (queue depth, running, the day's
 * failures, per-scenario durations) and a chart of jobs per hour; for editors a pointer to
 * the catalogue.
 */
import {
  Card,
  CardContent,
  Grid,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useDataProvider, usePermissions } from 'react-admin';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { API_BASE, httpClient } from './server';

/**
 * Fetches one set of job figures when an admin opens the page and draws it as three counters, a
 * stacked bar chart and a table. `Dashboard` picks the branch by role, so `JobsAtAGlance` mounts,
 * and its request goes out, only for admins. Two states steer the display: an error text wins,
 * then missing figures mean loading, and after that the full grid is drawn.
 */
interface JobFigures {
  queued: number;
  running: number;
  failedLastDay: number;
  /**
   * The table uses `scenario` as its row key, so each name may appear only once.
   */
  scenarios: Array<{
    scenario: string;
    done: number;
    failed: number;
    /**
     * Null means there is no duration to show, which is different from zero.
     */
    medianMs: number | null;
    p90Ms: number | null;
  }>;
  /**
   * `hour` is passed straight to `Date`, so a number here has to be epoch milliseconds, not an
   * hour of the day.
   */
  hours: Array<{ hour: number; done: number; failed: number }>;
}

/**
 * Null becomes a dash, while zero still reads as a duration: 12345 ms gives "12.3 秒" and 0 gives
 * "0.0 秒".
 */
const seconds = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(1)} 秒`);

/**
 * The label doubles as the test id, so rewording it also changes what tests have to look up.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Card>
      <CardContent>
        <Typography color="text.secondary">{label}</Typography>
        <Typography variant="h4" component="p" data-testid={label}>
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

function JobsAtAGlance() {
  const [figures, setFigures] = useState<JobFigures | null>(null);
  const [problem, setProblem] = useState('');
  useDataProvider();
  // The empty dependency list ties the request to mounting: the figures stay as they are until the
  // page is opened again.
  useEffect(() => {
    // The second argument of `then` handles a rejected request and swaps its details for one fixed
    // message.
    httpClient(`${API_BASE}/job-figures`).then(
      ({ json }) => setFigures(json as JobFigures),
      () => setProblem('任务数据加载失败'),
    );
  }, []);
  if (problem !== '') return <Typography color="error">{problem}</Typography>;
  if (figures === null) return <Typography>加载中…</Typography>;
  // `getHours` uses the browser's time zone, so the same entry can carry different labels in
  // different places: an `hour` of 0 reads "8时" at UTC+8 and "0时" at UTC. The spread keeps `done`
  // and `failed` for the bars.
  const hours = figures.hours.map((entry) => ({
    ...entry,
    label: `${new Date(entry.hour).getHours()}时`,
  }));
  return (
    <Grid container spacing={2}>
      <Grid size={4}>
        <Figure label="排队中" value={figures.queued} />
      </Grid>
      <Grid size={4}>
        <Figure label="处理中" value={figures.running} />
      </Grid>
      <Grid size={4}>
        <Figure label="24小时内失败" value={figures.failedLastDay} />
      </Grid>
      <Grid size={12}>
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2">
              每小时任务数（24小时）
            </Typography>
            <ResponsiveContainer width="100%" height={260}>
              <BarChart data={hours}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="label" />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Legend />
                <Bar dataKey="done" name="完成" stackId="jobs" fill="#48BBF1" />
                <Bar dataKey="failed" name="失败" stackId="jobs" fill="#e57373" />
              </BarChart>
            </ResponsiveContainer>
          </CardContent>
        </Card>
      </Grid>
      <Grid size={12}>
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2">
              各处理类型（24小时）
            </Typography>
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>处理类型</TableCell>
                  <TableCell align="right">完成</TableCell>
                  <TableCell align="right">失败</TableCell>
                  <TableCell align="right">耗时中位数</TableCell>
                  <TableCell align="right">耗时90分位</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {figures.scenarios.map((entry) => (
                  <TableRow key={entry.scenario}>
                    <TableCell>{entry.scenario}</TableCell>
                    <TableCell align="right">{entry.done}</TableCell>
                    <TableCell align="right">{entry.failed}</TableCell>
                    <TableCell align="right">{seconds(entry.medianMs)}</TableCell>
                    <TableCell align="right">{seconds(entry.p90Ms)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </CardContent>
        </Card>
      </Grid>
    </Grid>
  );
}

/**
 * Permissions are undefined until the auth provider has answered, and anything other than 'admin'
 * falls to the pointer text, so that text is also the fallback while the role loads.
 */
export function Dashboard() {
  const { permissions } = usePermissions<string>();
  return (
    <>
      <Title title="概览" />
      {permissions === 'admin' ? (
        <JobsAtAGlance />
      ) : (
        <Card>
          <CardContent>
            <Typography>从左侧的“分类”和“模板”管理模板目录。</Typography>
          </CardContent>
        </Card>
      )}
    </>
  );
}
