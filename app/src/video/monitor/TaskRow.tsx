/**
 * One row of the jobs tab. It watches its own record and draws nothing once the record has
 * gone: thumbnail, name, status chip and, while the job runs, its progress bar.
 */
import { useEffect, type ReactNode } from 'react';
import { argb } from '../../ui/color';
import { u } from '../../ui/scale';
import { TaskStatus, useTaskRecord, type TaskRecordMap } from '../tasks';
import { ProgressLine } from './ProgressLine';
import { StatusChip } from './status-chip';
import { TaskThumbnail } from './TaskThumbnail';

const CARD_COLOUR = argb('#FF1A1D21');

/**
 * Takes the whole map and an id instead of a record, so the row subscribes to its own entry and
 * follows replacements itself. The bar is mounted only while the status is running, so a job that
 * runs again gets a new bar that starts empty.
 */
export function TaskRow(props: {
  readonly records: TaskRecordMap;
  readonly jobId: string;
}): ReactNode {
  const info = useTaskRecord(props.records, props.jobId);

  // Without a dependency list this logs after every render, including those where progress has not
  // changed.
  useEffect(() => {
    if (info) console.debug(`任务 ${props.jobId} 进度更新：${info.progress}`);
  });

  // Must stay below both hooks, since React needs the same hooks on each render, whether or not
  // the record exists.
  if (!info) return null;
  // `minWidth: 0` lets the text column shrink below the name's full width; without it a long name
  // would widen the column instead of ending in an ellipsis.
  return (
    <div
      data-testid="task-row"
      data-job-id={props.jobId}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: u(12),
        borderRadius: u(12),
        background: CARD_COLOUR,
        boxShadow: `0 ${u(1)} ${u(3)} rgba(0, 0, 0, 0.3)`,
      }}
    >
      <TaskThumbnail scene={info.scene} url={info.url} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: u(16),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          data-testid="task-name"
          style={{
            color: '#FFFFFF',
            fontSize: u(12),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {info.name}
        </div>
        <div style={{ height: u(3) }} />
        <StatusChip status={info.status} />
        <div style={{ height: u(6) }} />
        {info.status === TaskStatus.running ? <ProgressLine value={info.progress} /> : null}
      </div>
    </div>
  );
}
