/**
 * `TaskMonitorScreen`, the "合成" tab of the profile page: one row per job that the background
 * task service watches, in the order the jobs were first recorded, redrawn whenever a record is
 * added, replaced or removed; the empty state when there is none. It only reads the records.
 */
import { useState, type ReactNode } from 'react';
import { lookupModel } from '../../session/registry';
import { Palette } from '../../ui/color';
import { u } from '../../ui/scale';
import { GlobalTasksService, useTaskRecordMap } from '../tasks';
import { TaskRow } from './TaskRow';

export const EMPTY_TASKS_TEXT = '你还没有作品！快去制作吧~';
export const EMPTY_PICTURE = '/assets/image/null.png';

/** 35 % of the design width. */
const EMPTY_PICTURE_WIDTH = 126;

function EmptyTasks(): ReactNode {
  return (
    <div
      data-testid="tasks-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={EMPTY_PICTURE} alt="" style={{ width: u(EMPTY_PICTURE_WIDTH) }} />
      <div style={{ height: u(18) }} />
      <div style={{ color: Palette.grey, fontSize: u(12) }}>{EMPTY_TASKS_TEXT}</div>
    </div>
  );
}

export function TaskMonitorScreen(): ReactNode {
  const [service] = useState(() => lookupModel(GlobalTasksService));
  const records = useTaskRecordMap(service.records);

  if (records.size === 0) return <EmptyTasks />;
  return (
    <div
      data-testid="task-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: u(16),
        display: 'flex',
        flexDirection: 'column',
        gap: u(8),
      }}
    >
      {[...records.keys()].map((jobId) => (
        <TaskRow key={jobId} records={service.records} jobId={jobId} />
      ))}
    </div>
  );
}
