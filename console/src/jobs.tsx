/**
 * Processing jobs: the list with their failure reasons, retry of a failed job and cancel of a
 * queued or running one.
 */
import { Button } from '@mui/material';
import {
  Datagrid,
  DateField,
  List,
  NumberField,
  SelectInput,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { postJson } from './server';

/**
 * Shows jobs newest first and offers at most one action per row, chosen from the job's state.
 * `JobActions` takes its job from the record context the `Datagrid` sets up for each row, posts
 * the action, notifies and then reloads the list. STATES only feeds the filter; the state column
 * prints the raw value.
 */
const STATES = [
  { id: 'queued', name: '排队中' },
  { id: 'running', name: '处理中' },
  { id: 'done', name: '已完成' },
  { id: 'failed', name: '失败' },
];

const filters = [
  <SelectInput key="state" source="state" choices={STATES} alwaysOn />,
  <TextInput key="scenario" source="scenario" />,
];

interface JobRecord {
  id: string;
  state: string;
  platform: string | null;
}

function JobActions() {
  const job = useRecordContext<JobRecord>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (job === undefined) return null;

  async function act(action: 'retry' | 'cancel', done: string) {
    // The check above does not narrow `job` inside a nested function, so TypeScript needs it
    // repeated here.
    if (job === undefined) return;
    try {
      await postJson(`/jobs/${job.id}/${action}`);
      notify(done, { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : '操作失败', { type: 'error' });
    }
    // Runs after a failure too, because a refusal often means the row is out of date, for example
    // when a job finished before its cancel arrived.
    refresh();
  }

  // A failed job without a platform gets no button, and neither does a finished one: both fall
  // through to null.
  if (job.state === 'failed' && job.platform !== null) {
    return (
      <Button size="small" onClick={() => void act('retry', '已重新排队')}>
        重试
      </Button>
    );
  }
  if (job.state === 'queued' || job.state === 'running') {
    return (
      <Button size="small" color="warning" onClick={() => void act('cancel', '已取消')}>
        取消
      </Button>
    );
  }
  return null;
}

export function JobList() {
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <TextField source="scenario" />
        <TextField source="state" />
        <NumberField source="progress" options={{ style: 'percent' }} />
        <TextField source="error" />
        <NumberField source="attempts" />
        <TextField source="owner_user_id" />
        <DateField source="created_at" showTime />
        <DateField source="finished_at" showTime />
        <JobActions />
      </Datagrid>
    </List>
  );
}
